import { AppLanguage, currentLanguage } from './app-language';
import { statusLabel } from './language-rules';

/** A bus status as shown: the words for its class, and the district's label beside them when it says more. */
export interface StatusWords {
  words: string;
  label: string | null;
}

/** The classes the app colours a row by, each with the ways a district writes it when it says nothing more. */
const PLAIN_LABELS: Readonly<Record<string, readonly string[]>> = {
  'on-time': ['ontime'],
  delayed: ['delayed', 'late'],
  cancelled: ['cancelled', 'canceled'],
  early: ['early'],
};

/** Made when asked: the messages are loaded after the modules are read. */
function classWords(statusClass: string): string {
  switch (statusClass) {
    case 'on-time':
      return $localize`:@@status.onTime:On Time`;
    case 'delayed':
      return $localize`:@@status.delayed:Delayed`;
    case 'cancelled':
      return $localize`:@@status.cancelled:Cancelled`;
    default:
      return $localize`:@@status.early:Early`;
  }
}

/** Case, spaces and punctuation aside: "On Time", "on-time" and "ON TIME." are one. */
function bare(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/**
 * A bus's status in the language on show. English, and any class the app does not know, keep the district's label
 * as written; otherwise the class in the family's words, with the label beside it when it says more ("Delayed
 * 15 minutes").
 */
export function statusWords(bus: unknown, language: AppLanguage = currentLanguage()): StatusWords {
  const label = statusLabel(bus);
  const statusClass = bus !== null && typeof bus === 'object' ? (bus as Record<string, unknown>)['status_class'] : undefined;
  if (language === 'en' || typeof statusClass !== 'string' || !Object.hasOwn(PLAIN_LABELS, statusClass)) {
    return { words: label, label: null };
  }
  const plain = bare(label) === '' || PLAIN_LABELS[statusClass].includes(bare(label));
  return { words: classWords(statusClass), label: plain ? null : label };
}

/** The status as one line of text (announcements, the share text): "Con retraso (Delayed 15 minutes)". */
export function statusText(status: StatusWords): string {
  const { words, label } = status;
  return label === null ? words : $localize`:@@status.withLabel:${words}:status: (${label}:label:)`;
}
