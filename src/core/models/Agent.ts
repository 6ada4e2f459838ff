import type { DocMap } from '../utils/FieldReader.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

/** One agent: the row `agents/{uid}`, keyed by the agent's user id. */
export class Agent {
  readonly id: string;
  readonly name: string;
  readonly referralCode: string;

  constructor(fields: FieldsOf<Agent>) {
    this.id = fields.id;
    this.name = fields.name;
    this.referralCode = fields.referralCode;
  }

  static fromMap(row: DocMap, key: string): Agent {
    return new Agent({
      id: key,
      name: row.name == null ? 'Không tên' : String(row.name),
      referralCode: row.referralCode == null ? 'Chưa có mã' : String(row.referralCode),
    });
  }
}
