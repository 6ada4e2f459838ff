/*
 * Draws one order line as a plain HTML row and turns taps on it into changes of the order. Steps,
 * typed quantities and removal all pass through `update`, which calls `changeQuantity` and shows
 * any refusal as a snack; a running service is paused or resumed through `pauseOrResume`. A tap on
 * the row opens the edit dialog, so the controls inside must keep their clicks from bubbling up to
 * it. Amounts that depend on time are computed from the `now` handed in, not from the system
 * clock.
 */
import { lazy, memo, Suspense, useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { dineInProfileProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { sellingCostShownProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { DeleteConfirmationDialog } from '../../../core/widgets/DeleteConfirmationDialog.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useCancelReasonDialog } from './CancelReasonDialog.tsx';
import { showsStaffBadges, staffBadges } from './commissionBadges.ts';
import { changeQuantity, pauseOrResume } from './lineChanges.ts';
import { hasQuantityControls, isRunningService, lineRights, lowerRefusalMessage } from './orderLineRules.ts';
import { ICON_PATHS } from './orderRowStyles.ts';
import { showSnack } from './panelSnack.ts';
import { amountWithD, plainAmount } from './panelTexts.ts';
import { QtyInput } from './QtyInput.tsx';
import { removeLineQuestion } from './quantityCommit.ts';

/**
 * Fetched when a row is first edited, which keeps the dialog's code out of the initial load; until
 * it arrives the `Suspense` fallback shows nothing.
 */
const LineEditDialog = lazy(() => import('./LineEditDialog.tsx'));

/**
 * Local time with both parts padded to two digits, so five past nine gives "09:05".
 */
const hhmm = (time: Date) =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

interface Props {
  /**
   * Compared by reference in the memo check, so a changed line must arrive as a new object; one
   * altered in place would leave the old row on screen.
   */
  readonly line: CartItem;
  /** The line's position among the listed lines. */
  readonly index: number;
  /** The moment the panel last painted; running services are billed up to it. */
  readonly now: Date;
}

/**
 * One line of the open order: its texts, the quantity controls and the way into the edit dialog.
 * Drawn again only when its line or position changes, or, for a running service, the clock.
 */
export const OrderItemRow = memo(
  OrderItemRowView,
  (before, after) =>
    before.line === after.line &&
    before.index === after.index &&
    (before.now === after.now || !isRunningService(after.line)),
);

/**
 * For a line that is not a running service `now` may lag behind the panel, because the memo check
 * then ignores it. Changes in the watched providers and in local state still redraw the row, as
 * the hooks sit inside the memo.
 */
function OrderItemRowView({ line, index, now }: Props) {
  const read = useRead();
  const language = useLanguage();
  const tableId = useWatch(selectedTableIdProvider);
  // May be undefined. The toppings are hidden only for an explicit `retail` profile, so they also
  // show while there is no profile.
  const profile = useWatch(dineInProfileProvider);
  const showCost = useWatch(sellingCostShownProvider);
  const [editing, setEditing] = useState(false);
  // Set when `QtyInput` asks for removal. Confirming then sends quantity 0 as an ordinary change,
  // without the remove flag that the cross button sets.
  const [askingRemove, setAskingRemove] = useState(false);
  // `ask` is handed to `changeQuantity`, which can use it to obtain a cancel reason; `dialog` has
  // to stay rendered below for that question to appear.
  const { ask, dialog } = useCancelReasonDialog(line.product.name);
  // `mayLower` governs the minus button and typing a quantity, `mayRemove` the cross, which gifts
  // do not show in any case.
  const { mayLower, mayRemove } = lineRights(profile, line);
  const shown = { line, position: index };
  // `||` also skips an empty unit name, so the product's own unit steps in. If that is empty too,
  // the price stands without the " / unit" part.
  const unit = line.selectedUnitName || line.product.unit;
  const running = isRunningService(line);
  // Also wraps the dialogs at the end of the row: React passes events from a portal up the
  // component tree, so without it a tap inside a dialog would count as a tap on the row and open
  // the editor.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

  // Takes the new total, not a difference: at quantity 3 the plus button sends 4 and the minus
  // button 2. The promise yields a refusal text when the change was turned down and something
  // falsy otherwise, in which case nothing is shown.
  const update = (quantity: number, isRemove = false) => {
    void changeQuantity(read, shown, quantity, isRemove, ask).then((refusal) => {
      if (refusal) showSnack(read, refusal, 'error', { clear: true });
    });
  };
  // The minus button is dimmed but not disabled when lowering is not allowed, so the tap still
  // arrives here and can answer with a message based on the printed quantity.
  const lower = () => {
    if (mayLower) update(line.quantity - 1);
    else showSnack(read, lowerRefusalMessage(line.printedQuantity), 'error', { clear: true });
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of a virtual list, placed by its own box
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere opens the editor; the name is its keyboard way in
    <div
      role="listitem"
      aria-label={line.product.name}
      className={line.isGift ? 'zv-row zv-gift' : 'zv-row'}
      onClick={() => setEditing(true)}
    >
      <div className="zv-row-top">
        {line.isGift && <span className="zv-gift-badge">QUÀ TẶNG</span>}
        <button
          type="button"
          className="zv-row-name"
          onClick={(event) => {
            stop(event);
            setEditing(true);
          }}
        >
          {toTitleCase(line.product.name)}
        </button>
        {mayRemove && !line.isGift && (
          <button
            type="button"
            className="zv-icon-button zv-remove"
            aria-label={`Xóa ${line.product.name}`}
            onClick={(event) => {
              // Without this the same tap would also open the edit dialog for the line being
              // removed.
              stop(event);
              update(0, true);
            }}
          >
            <Icon path={ICON_PATHS.close} size={20} />
          </button>
        )}
      </div>
      <LineDetails line={line} now={now} profile={profile} />
      {running && (
        <ServiceBlock
          line={line}
          now={now}
          pauseLabel={T.sn(language, line.checkOutTime ? 'resume' : 'pause')}
          onToggle={() => pauseOrResume(read, shown)}
        />
      )}
      <div className="zv-row-bottom">
        <div className="zv-prices">
          <span className="zv-unit-price">
            {plainAmount(line.price)}
            {unit ? ` / ${unit}` : ''}
          </span>
          {showCost && <span className="zv-minor">Giá vốn: {amountWithD(line.product.costPrice)}</span>}
          {profile?.businessType !== 'retail' &&
            line.selectedToppings.map((topping) => (
              <span key={topping.id} className="zv-topping">
                + {topping.name}
                {topping.quantity > 1 ? ` x ${formatQuantity(topping.quantity)}` : ''} (+
                {plainAmount(topping.price)})
              </span>
            ))}
          {line.discount > 0 && <span className="zv-discount">-{formatMoney(line.discount)}</span>}
        </div>
        {hasQuantityControls(line) && (
          // biome-ignore lint/a11y/noStaticElementInteractions: keeps taps on the controls from opening the edit dialog
          <div className="zv-stepper" onClick={stop} onKeyDown={stop}>
            <button
              type="button"
              className={mayLower ? 'zv-icon-button' : 'zv-icon-button zv-dimmed'}
              aria-label="Giảm"
              onClick={lower}
            >
              <Icon path={ICON_PATHS.remove} size={20} />
            </button>
            <QtyInput
              quantity={line.quantity}
              editable={mayLower}
              onCommit={(quantity) => update(quantity)}
              onRemoveAsked={() => setAskingRemove(true)}
            />
            <button
              type="button"
              className="zv-icon-button"
              aria-label="Tăng"
              onClick={() => update(line.quantity + 1)}
            >
              <Icon path={ICON_PATHS.add} size={20} />
            </button>
          </div>
        )}
        <span className="zv-row-total">
          {line.isGift && line.price === 0 ? 'MIỄN PHÍ' : plainAmount(line.subtotalAt(now))}
        </span>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dialogs' taps stay in the dialogs */}
      <div onClick={stop} onKeyDown={stop}>
        {dialog}
        {askingRemove && (
          <DeleteConfirmationDialog
            open
            title="Xóa món?"
            message={removeLineQuestion(line.product.name)}
            onConfirm={() => update(0)}
            onClose={() => setAskingRemove(false)}
          />
        )}
        {editing && (
          <Suspense fallback={null}>
            <LineEditDialog line={line} index={index} tableId={tableId} onClose={() => setEditing(false)} />
          </Suspense>
        )}
      </div>
    </div>
  );
}

/**
 * The paths are drawn in a 24 by 24 box and scaled to `size`. Icons take the surrounding text
 * colour and are hidden from screen readers, so an icon-only button needs its own `aria-label`.
 */
function Icon({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * Note, batch and staff badges of the line. With none of them it renders nothing, so no empty
 * block is left in the row.
 */
function LineDetails({
  line,
  now,
  profile,
}: {
  line: CartItem;
  now: Date;
  /**
   * Borrowed from the parameter of `staffBadges`, so the two stay in step if the profile type
   * changes.
   */
  profile: Parameters<typeof staffBadges>[1];
}) {
  // The badges are worked out only when the rule for this moment allows them. Their texts are used
  // as React keys, so they must differ within a line.
  const badges = showsStaffBadges(line, now) ? staffBadges(line, profile, now) : [];
  if (!line.note && !line.batchNo && badges.length === 0) return null;
  return (
    <div className="zv-details">
      {line.note && (
        <span className="zv-note zv-mark">
          <Icon path={ICON_PATHS.note} size={14} />
          {line.note}
        </span>
      )}
      {line.batchNo && <span className="zv-tag zv-lot">Lô: {line.batchNo}</span>}
      {badges.map((badge) => (
        <span key={badge} className="zv-tag zv-staff">
          {badge}
        </span>
      ))}
    </div>
  );
}

/**
 * Times, charge per time slot and total minutes of a running service, with its pause button.
 */
function ServiceBlock({
  line,
  now,
  pauseLabel,
  onToggle,
}: {
  line: CartItem;
  /**
   * The slots and the total minutes are both taken at this moment, as is the row's total, so the
   * figures on one row refer to the same time.
   */
  now: Date;
  pauseLabel: string;
  onToggle: () => void;
}) {
  // A set `checkOutTime` is treated as paused: the end time appears, and the button takes its
  // resume look to match the label chosen by the row.
  const { checkInTime, checkOutTime } = line;
  return (
    <div className="zv-service">
      <div className="zv-mark">
        <Icon path={ICON_PATHS.clock} size={14} />
        Vào: {checkInTime ? hhmm(checkInTime) : ''}
        {checkOutTime ? (
          <>
            <span className="zv-gap" />
            <Icon path={ICON_PATHS.finish} size={14} />
            Ra: {hhmm(checkOutTime)}
          </>
        ) : null}
      </div>
      {line.getTimeBreakdown(now).map((entry) => (
        <div key={entry.slot} className="zv-slot">
          <span>
            • {entry.slot}: {entry.minutes} phút x {plainAmount(entry.price)}
          </span>
          <span>{formatMoney(entry.subtotal)}</span>
        </div>
      ))}
      <div className="zv-service-total">
        <span className="zv-mark">
          <Icon path={ICON_PATHS.hourglass} size={16} />
          Tổng: {line.durationInMinutesAt(now)} phút
        </span>
        <button
          type="button"
          className={checkOutTime ? 'zv-pause zv-resume' : 'zv-pause'}
          onClick={(event) => {
            // The button lies inside the clickable row, so pausing would otherwise open the edit
            // dialog as well.
            event.stopPropagation();
            onToggle();
          }}
        >
          {pauseLabel}
        </button>
      </div>
    </div>
  );
}
