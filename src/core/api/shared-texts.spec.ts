import { shareRepeatedTexts } from './shared-texts';

describe('shareRepeatedTexts', () => {
  it('keeps every value and every record as it was, skipping what is no record', () => {
    // Built at run time, so each record holds a string of its own as a parsed reply does.
    const text = (parts: string[]) => parts.join('');
    const records: unknown[] = [
      { id: 1, status_label: text(['On ', 'Time']), schools: [text(['Bay', 'side']), 'Dunes'], updated: 5, notice: null },
      null,
      'junk',
      { id: '2', status_label: text(['On ', 'Time']), schools: [text(['Bay', 'side'])], driver: { name: 'Ana' } },
    ];
    const before = structuredClone(records);
    const driver = (records[3] as { driver: unknown }).driver;
    shareRepeatedTexts(records);
    expect(records).toEqual(before);
    expect((records[3] as { driver: unknown }).driver).toBe(driver);
  });
});
