/*
 * Draws the text size, data saver and data usage rows from three services looked up in the
 * registry. The outer component only hands each service on; the data saver and meter rows are
 * observers and read the values themselves, so a change redraws the row concerned and not the
 * whole card. The usage figures also feed a small line chart.
 */
import { observer } from "mobx-react-lite";
import { registry } from "../../../../core/registry";
import { DataMeterService, formatBytes, type Usage } from "../../../services/data-meter-service";
import { DataSaverService } from "../../../services/data-saver-service";
import { TextSizeService } from "../../../services/text-size-service";
import { TextSizePicker } from "../../../widgets/text-size-picker";
import { SettingSwitch } from "./setting-switch";

/** The settings card's rows for reading and data: text size, data saver and the data meter. */
export function ReadingAndDataSettings() {
  // The services are used without a check, so all three must be registered before the card is
  // rendered.
  return (
    <>
      <hr className="lk-profile-card__divider" />
      <div className="lk-profile-row lk-profile-row--stacked">
        <span className="lk-profile-row__text">Ukuran teks</span>
        <TextSizePicker sizes={registry.find(TextSizeService)} />
      </div>
      <hr className="lk-profile-card__divider" />
      <DataSaverRow saver={registry.find(DataSaverService)} />
      <hr className="lk-profile-card__divider" />
      <DataMeter meter={registry.find(DataMeterService)} />
    </>
  );
}

const DataSaverRow = observer(function DataSaverRow({ saver }: { saver: DataSaverService }) {
  return (
    <SettingSwitch
      title="Hemat data"
      subtitle="Gambar dimuat saat diketuk, kecuali lewat Wi-Fi"
      checked={saver.enabled}
      onChange={(on) => saver.setEnabled(on)}
    />
  );
});

/** "Kuota": bytes received since the app started and this month, content and pictures apart. */
const DataMeter = observer(function DataMeter({ meter }: { meter: DataMeterService }) {
  return (
    <section className="lk-profile-row lk-profile-row--stacked lk-data-meter" aria-labelledby="lk-data-meter">
      <span className="lk-profile-row__text" id="lk-data-meter">
        Kuota
      </span>
      <dl className="lk-data-meter__table">
        <UsageLine label="Sejak aplikasi dibuka" usage={meter.sinceStart} testId="since-start" />
        <UsageLine label="Bulan ini" usage={meter.thisMonth} testId="this-month" />
      </dl>
      <WeekChart days={meter.lastSevenDays} />
    </section>
  );
});

/**
 * The raw byte counts go on data attributes beside the formatted text, so the exact numbers can be
 * read from the page.
 */
function UsageLine({ label, usage, testId }: { label: string; usage: Usage; testId: string }) {
  return (
    <div
      className="lk-data-meter__line"
      data-usage={testId}
      data-content={usage.content}
      data-images={usage.images}
    >
      <dt>{label}</dt>
      <dd>
        <span>Konten {formatBytes(usage.content)}</span>
        <span>Gambar {formatBytes(usage.images)}</span>
      </dd>
    </div>
  );
}

/**
 * Units of the viewBox, not pixels: the drawing is stretched to its box, and the non-scaling
 * stroke keeps the line's thickness even.
 */
const CHART_WIDTH = 280;
const CHART_HEIGHT = 36;

/** One line through the last 7 days' totals, today at the right. */
function WeekChart({ days }: { days: number[] }) {
  // At least 1, so a week without traffic divides by 1 and gives a flat line at the bottom instead
  // of NaN.
  const top = Math.max(1, ...days);
  // Needs at least two days, as one would divide by zero. Seven days give 280 / 6, about 46.7.
  const step = CHART_WIDTH / (days.length - 1);
  // SVG's y grows downwards, so larger totals get smaller values, with 3 units kept free above and
  // below for the stroke. With a top of 200, 0 bytes lie at 33, 50 at 25.5 and 200 at 3.
  const points = days
    .map(
      (bytes, i) =>
        `${(i * step).toFixed(1)},${(CHART_HEIGHT - 3 - (bytes / top) * (CHART_HEIGHT - 6)).toFixed(1)}`,
    )
    .join(" ");
  // Gives screen readers the daily figures, which the line alone cannot convey.
  const label = `7 hari terakhir: ${days.map(formatBytes).join(", ")}`;
  return (
    <figure className="lk-data-meter__chart">
      <svg
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        role="img"
        aria-label={label}
      >
        <polyline points={points} fill="none" vectorEffect="non-scaling-stroke" />
      </svg>
      <figcaption>7 hari terakhir</figcaption>
    </figure>
  );
}
