import { Bus, Flag } from '../core/api/records';
import { isEmpty } from '../core/data/is-empty';
import { statusLine } from '../core/language/language-rules';
import { displayText, statusColourClass, updateLineText, updateTime } from './bus-row-rules';

/** The configuration values the sheet copies when it opens; later config records wait for the next opening. */
export interface SheetFlags {
  hideBusComments?: Flag;
  hideBusDrivers?: Flag;
  showBusAreas?: Flag;
}

/** What the details sheet draws for one bus; a null part is not drawn. Labels are added by the template. */
export interface BusDetailsContent {
  statusClass: string;
  /** The status in the family's words, the district's label beside them when it says more. */
  status: string;
  updateLine: string | null;
  comments: string | null;
  specialNotice: string | null;
  driver: string | null;
  area: string | null;
  schools: string | null;
}

/** A part is drawn when its field is not empty; only texts and numbers are drawn, as plain text. */
function text(value: unknown): string | null {
  return isEmpty(value) ? null : displayText(value) || null;
}

/**
 * The sheet's content rules. Unlike a row, the sheet shows the update line whenever the bus has a time, and it shows the area
 * unless areas are switched off by exactly the text "0" (so before any config, or with the number 0, it shows).
 */
export function busDetailsContent(bus: Bus, flags: SheetFlags): BusDetailsContent {
  const schools = Array.isArray(bus.schools) && bus.schools.length > 0 ? bus.schools.join(', ') : null;
  return {
    // Only the four known classes colour the icon.
    statusClass: statusColourClass(bus) ?? '',
    status: statusLine(bus),
    updateLine: updateTime(bus) === null ? null : updateLineText(bus),
    comments: flags.hideBusComments === '0' ? text(bus.comments) : null,
    specialNotice: text(bus.special_notice),
    driver: flags.hideBusDrivers === '0' ? text(bus.driver_name) : null,
    area: flags.showBusAreas !== '0' ? text(bus.route_name) : null,
    schools,
  };
}
