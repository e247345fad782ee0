// One labelled row of a details page: the label over its value, a divider after it. A row with an
// action shows its value as an orange link.
import './detail_row.css';

export function DetailRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  return (
    <div className="tw-detail-row">
      <span className="tw-detail-row__label">{label}</span>
      {onTap ? (
        <button
          type="button"
          className="tw-detail-row__value tw-detail-row__link"
          aria-label={label}
          onClick={onTap}
        >
          {value}
        </button>
      ) : (
        <span className="tw-detail-row__value">{value}</span>
      )}
    </div>
  );
}
