/** The seller or service provider of a contract: the store. Every text is trimmed. */
export class ContractPartyA {
  readonly companyName: string;
  readonly taxCode: string;
  readonly address: string;
  readonly phone: string;
  readonly representative: string;
  /** The representative's title. */
  readonly position: string;
  /** Account number. */
  readonly bankAccount: string;
  readonly bankName: string;
  /** Six-digit BIN of the bank; without it no transfer QR code is drawn. */
  readonly bankBin: string;
  /** Account holder; the contract and its QR code use the company name when it is empty. */
  readonly bankHolder: string;

  constructor(fields: {
    companyName: string;
    taxCode: string;
    address: string;
    phone: string;
    representative: string;
    position: string;
    bankAccount: string;
    bankName: string;
    bankBin: string;
    bankHolder: string;
  }) {
    this.companyName = fields.companyName.trim();
    this.taxCode = fields.taxCode.trim();
    this.address = fields.address.trim();
    this.phone = fields.phone.trim();
    this.representative = fields.representative.trim();
    this.position = fields.position.trim();
    this.bankAccount = fields.bankAccount.trim();
    this.bankName = fields.bankName.trim();
    this.bankBin = fields.bankBin.trim();
    this.bankHolder = fields.bankHolder.trim();
  }
}
