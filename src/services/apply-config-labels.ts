import { isEmpty } from './is-empty';

/** The three district labels a bus screen keeps; a district's configuration may rename them. */
export interface BusLabels {
  labelAreas: string;
  labelDrivers: string;
  labelComments: string;
}

/** The app's own words, in the language on show, until a district's configuration renames them. */
export function defaultBusLabels(): BusLabels {
  return {
    labelAreas: $localize`:@@label.area:Area`,
    labelDrivers: $localize`:@@label.driver:Driver`,
    labelComments: $localize`:@@label.comments:Comments`,
  };
}

function member(config: unknown, name: string): unknown {
  return config !== null && typeof config === 'object' && !Array.isArray(config)
    ? (config as Record<string, unknown>)[name]
    : undefined;
}

/** Only texts and numbers can stand as a label; anything else the server sends is ignored. */
function labelText(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** A config flag that is on: the number 1 or a text whose numeric reading is 1. */
export function readsAsOne(flag: unknown): boolean {
  return (typeof flag === 'number' || (typeof flag === 'string' && flag.trim() !== '')) && Number(flag) === 1;
}

/**
 * The labels after one configuration record. A label is only ever replaced, never put back: a later record whose
 * field no longer qualifies keeps the last accepted one.
 */
export function applyConfigLabels(labels: Readonly<BusLabels>, config: unknown): BusLabels {
  const { labelAreas, labelDrivers, labelComments } = labels;
  const next: BusLabels = { labelAreas, labelDrivers, labelComments };

  const areaLabel = member(config, 'area_label');
  const area = labelText(areaLabel);
  if (readsAsOne(member(config, 'areas_filter')) && !isEmpty(areaLabel) && areaLabel !== '0' && areaLabel !== 0 && area !== null) {
    next.labelAreas = area;
  }

  const driverLabel = member(config, 'driver_label');
  const driver = labelText(driverLabel);
  if (!isEmpty(driverLabel) && driverLabel !== '0' && driver !== null) {
    next.labelDrivers = driver;
  }

  const commentLabel = member(config, 'comment_label');
  const comment = labelText(commentLabel);
  if (!isEmpty(commentLabel) && commentLabel !== '0' && comment !== null) {
    next.labelComments = comment;
  }

  return next;
}
