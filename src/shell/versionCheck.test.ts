/*
 * Checks the update verdict, the stored flags behind it, the snooze record that can silence it and
 * the comparison used for the home banner. The cases seed the key-value double with raw texts and
 * set the installed version through the build settings, then let the real update-check store read
 * them back. The snooze comes before the verdict, so those cases look both at the option returned
 * and at whether the record is still stored. Cases about absent keys need a double that holds no
 * values from an earlier test.
 */
import { setBuildSettings } from '@/platform/buildSettings.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';

import { getUpdateCheck, setUpdateCheck, snoozeExpiryDate } from '@/data/store/updateCheck';
import { isNewerVersion, verifyUpdateCheckApp, versionWarningDue } from './versionCheck';

/**
 * The values are texts because that is what the store holds. A key may be left out: an absent flag
 * then reads as 0 and an absent latest version as null.
 */
type Stored = Partial<Record<'atualizado' | 'atualizacao_obrigatoria' | 'bloqueado_por_versao' | 'ultimaVersaoLancada', string>>;

/**
 * Writes straight into the double's map, past setUpdateCheck, so a case fixes the exact text that
 * is read back. Keys it is not given stay as they were.
 */
function store(values: Stored): void {
  for (const [k, v] of Object.entries(values)) keyValueDouble.values.set(k, v as string);
}

describe('verifyUpdateCheckApp', () => {
  // Each row gives the stored texts, the installed version and the expected pair of warning and
  // option. The flags are decided first: "x" is neither 0 nor 1, so the mandatory flag is passed
  // over and 2.0.0 against 1.0.0 (200 over 100) gives an optional warning. Joined digits make
  // 1.3.0 into 130, below the 1210 of 1.2.10, hence no warning there.
  test.each<[string, Stored, string, [boolean, string]]>([
    ['up to date wins over every flag', { atualizado: '1', bloqueado_por_versao: '1', atualizacao_obrigatoria: '1', ultimaVersaoLancada: '9.9.9' }, '1.0.0', [false, 'nada']],
    ['blocked version', { atualizado: '0', bloqueado_por_versao: '1', ultimaVersaoLancada: '1.0.0' }, '1.0.0', [true, 'obrigatorio']],
    ['mandatory update', { atualizado: '0', atualizacao_obrigatoria: '1' }, '1.0.0', [true, 'obrigatorio']],
    ['flags absent count as 0', { bloqueado_por_versao: '1' }, '1.0.0', [true, 'obrigatorio']],
    ['older installed version', { atualizado: '0', ultimaVersaoLancada: '1.0.6' }, '1.0.5', [true, 'nada']],
    ['same version', { atualizado: '0', ultimaVersaoLancada: '1.0.6' }, '1.0.6', [false, 'nada']],
    ['digits joined: 1.2.10 is newer than 1.2.9', { atualizado: '0', ultimaVersaoLancada: '1.2.10' }, '1.2.9', [true, 'nada']],
    ['digits joined: 1.3.0 is not newer than 1.2.10', { atualizado: '0', ultimaVersaoLancada: '1.3.0' }, '1.2.10', [false, 'nada']],
    ['no latest version stored', { atualizado: '0' }, '1.0.0', [false, 'nada']],
    ['empty flag reads as "vazio" and matches nothing', { atualizado: '', bloqueado_por_versao: '1', ultimaVersaoLancada: '1.0.0' }, '1.0.0', [false, 'nada']],
    ['non-numeric flag matches nothing', { atualizado: 'x', atualizacao_obrigatoria: '1', ultimaVersaoLancada: '2.0.0' }, '1.0.0', [true, 'nada']],
    ['installed version not available', { atualizado: '0', ultimaVersaoLancada: '2.0.0' }, '', [false, 'nada']],
    ['a latest version with a prefix: v1.3 is newer than 1.2', { atualizado: '0', ultimaVersaoLancada: 'v1.3' }, '1.2', [true, 'nada']],
    ['a latest version with a suffix: 1.3.0-beta is newer than 1.2.9', { atualizado: '0', ultimaVersaoLancada: '1.3.0-beta' }, '1.2.9', [true, 'nada']],
    ['a suffix is not a higher number: 1.3.0-beta2 is not newer than 1.3.0', { atualizado: '0', ultimaVersaoLancada: '1.3.0-beta2' }, '1.3.0', [false, 'nada']],
    ['an installed version with a suffix compares by its numbers', { atualizado: '0', ultimaVersaoLancada: '1.0.6' }, '1.0.6-dev', [false, 'nada']],
    ['unreadable latest version gives no false alarm', { atualizado: '0', ultimaVersaoLancada: 'beta' }, '1.0.0', [false, 'nada']],
  ])('%s', async (_name, stored, installed, verdict) => {
    store(stored);
    setBuildSettings({ appVersion: installed });
    await expect(verifyUpdateCheckApp()).resolves.toEqual(verdict);
  });

  test('a failing store gives no warning instead of an error', async () => {
    // The verdict catches nothing itself and one rejected read would reject its Promise.all, so
    // this holds only while getUpdateCheck absorbs the failure.
    keyValueDouble.fail('*');
    await expect(verifyUpdateCheckApp()).resolves.toEqual([false, 'nada']);
  });
});

describe('setUpdateCheck and getUpdateCheck', () => {
  test('the synchronisation values round-trip as the stored texts read back', async () => {
    await Promise.all([
      setUpdateCheck('atualizado', 0),
      setUpdateCheck('atualizacao_obrigatoria', 1),
      setUpdateCheck('bloqueado_por_versao', ''),
      setUpdateCheck('ultimaVersaoLancada', '1.4.2'),
    ]);
    expect(Object.fromEntries(keyValueDouble.values)).toEqual({
      atualizado: '0',
      atualizacao_obrigatoria: '1',
      bloqueado_por_versao: '',
      ultimaVersaoLancada: '1.4.2',
    });
    await expect(getUpdateCheck('atualizado')).resolves.toBe(0);
    await expect(getUpdateCheck('atualizacao_obrigatoria')).resolves.toBe(1);
    // An empty flag must stay distinct from an absent one, which reads as 0: the mandatory branch
    // needs exactly 0 and would otherwise fire on an empty value.
    await expect(getUpdateCheck('bloqueado_por_versao')).resolves.toBe('vazio');
    await expect(getUpdateCheck('ultimaVersaoLancada')).resolves.toBe('1.4.2');
  });

  // 142 is refused for being a number although its digits would compare, and 10 because the snooze
  // flag is a single character.
  test.each<[string, string, unknown]>([
    ['an absent value', 'atualizado', undefined],
    ['a null value', 'ultimaVersaoLancada', null],
    ['a latest version that is not a text', 'ultimaVersaoLancada', 142],
    ['a snooze flag of two characters', 'showVerifyVersion', 10],
    ['an unknown key', '@other', '1'],
  ])('ignores %s', async (_name, key, value) => {
    await setUpdateCheck(key, value);
    expect(keyValueDouble.values.size).toBe(0);
  });

  test('absent keys read as 0 and nothing', async () => {
    await expect(getUpdateCheck('bloqueado_por_versao')).resolves.toBe(0);
    await expect(getUpdateCheck('ultimaVersaoLancada')).resolves.toBeNull();
    await expect(getUpdateCheck('showVerifyVersion')).resolves.toBeNull();
  });

  // The last two texts are valid JSON but not a flag with a date. Null makes versionWarningDue go
  // straight to the verdict.
  test.each(['', 'not json', '[]', '{"a":1}'])('a damaged snooze record %p reads as none', async (text) => {
    keyValueDouble.values.set('showVerifyVersion', text);
    await expect(getUpdateCheck('showVerifyVersion')).resolves.toBeNull();
  });

  test('a store failure on write is swallowed', async () => {
    keyValueDouble.fail('atualizado');
    await expect(setUpdateCheck('atualizado', 1)).resolves.toBeUndefined();
  });
});

describe('snooze record', () => {
  afterEach(() => jest.useRealTimers());

  // The expiry counts from the local day: 23:59 at -03:00 is already 2 March in UTC, yet the
  // result is 8 March, not 9. The 2024 row crosses 29 February, and the last one the year's end.
  test.each([
    ['2025-03-01T10:00:00-03:00', '2025-03-08'],
    ['2025-03-01T23:59:00-03:00', '2025-03-08'],
    ['2024-02-25T08:00:00-03:00', '2024-03-03'],
    ['2025-12-28T00:10:00-03:00', '2026-01-04'],
  ])('postponed at %s expires on %s', async (now, expiry) => {
    // Only the clock has to stand still; nextTick and setImmediate stay real so that asynchronous
    // work relying on them can still finish.
    jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate'] });
    expect(snoozeExpiryDate()).toBe(expiry);
    // The caller passes just the flag; the expiry is added from the clock at the time of writing.
    await setUpdateCheck('showVerifyVersion', 1);
    await expect(getUpdateCheck('showVerifyVersion')).resolves.toEqual(['1', expiry]);
  });

  // The expiry day itself already warns, since the record silences only while today is before it:
  // 7 March is quiet, 8 March is not.
  test.each<[string, string, boolean]>([
    ['the day after postponing', '2025-03-02', false],
    ['the last quiet day', '2025-03-07', false],
    ['the expiry day', '2025-03-08', true],
    ['a day after the expiry day, when no home display synchronised on it', '2025-03-09', true],
    ['months later', '2025-07-01', true],
  ])('a blocked version postponed on 1 March, home display on %s (%s), warns: %p', async (_name, today, warns) => {
    store({ atualizado: '0', bloqueado_por_versao: '1' });
    keyValueDouble.values.set('showVerifyVersion', JSON.stringify(['1', '2025-03-08']));
    await expect(versionWarningDue(today)).resolves.toBe(warns ? 'obrigatorio' : null);
    // A quiet check must keep the record, or the next one would warn too early; a check that warns
    // has removed it.
    expect(keyValueDouble.values.has('showVerifyVersion')).toBe(!warns);
  });

  // The flag is tested before the date, so "0" is passed over even with a date far ahead. Here
  // 'nada' means an optional warning is due; silence would be null.
  test.each<[string, string[]]>([
    ['a flag other than 1', ['0', '2099-01-01']],
    ['an unreadable date', ['1', 'soon']],
  ])('a record with %s does not silence the check', async (_name, record) => {
    store({ atualizado: '0', ultimaVersaoLancada: '2.0.0' });
    setBuildSettings({ appVersion: '1.0.0' });
    keyValueDouble.values.set('showVerifyVersion', JSON.stringify(record));
    await expect(versionWarningDue('2025-03-02')).resolves.toBe('nada');
  });

  // The limit for 2 March is 2 + 7 + 1, so 10 March is still accepted and 11 March is discarded
  // along with its record.
  test.each<[string, string, boolean]>([
    ['a week and a day ahead, the most a postponement made today carries', '2025-03-10', false],
    ['further ahead: made while the clock was wrong', '2025-03-11', true],
    ['years ahead', '2031-01-01', true],
  ])('a blocked version with a record expiring %s (%s) on 2 March, warns: %p', async (_name, expiry, warns) => {
    store({ atualizado: '0', bloqueado_por_versao: '1' });
    keyValueDouble.values.set('showVerifyVersion', JSON.stringify(['1', expiry]));
    await expect(versionWarningDue('2025-03-02')).resolves.toBe(warns ? 'obrigatorio' : null);
    expect(keyValueDouble.values.has('showVerifyVersion')).toBe(!warns);
  });

  test('without a record the verdict decides', async () => {
    // This flag ends the verdict before any comparison, so no installed version needs setting.
    store({ atualizado: '1' });
    await expect(versionWarningDue('2025-03-02')).resolves.toBeNull();
  });
});

describe('update banner', () => {
  // The banner compares the same joined numbers but looks at no flag, and a missing text on either
  // side hides it.
  test.each<[string | null, string, boolean]>([
    ['1.2.10', '1.2.9', true],
    ['1.3.0', '1.2.10', false],
    ['1.0.6', '1.0.6', false],
    ['v1.3', '1.2', true],
    ['1.3.0-beta', '1.2.9', true],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
    ['2.0.0', '', false],
  ])('latest %p against installed %p shows the banner: %p', (latest, installed, shown) => {
    expect(isNewerVersion(latest, installed)).toBe(shown);
  });
});
