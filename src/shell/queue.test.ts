import * as fc from 'fast-check';

import { fileSystemDouble, readTextFile } from '@/platform/fileSystem.double';
import { keyValueDouble } from '@/platform/keyValueStore.double';
import { sharingDouble } from '@/platform/sharing.double';

import {
  buildQueueReport,
  detailsAnswerText,
  detailsBodyText,
  detailsParams,
  filterQueueItems,
  NO_FILTERS,
  prepareQueueItem,
  readDetailsParams,
  reportFileName,
  safeFileNamePart,
  shareQueueReport,
  toggleStatusTag,
  type QueueSourceRow,
} from './queue';

/**
 * A delivered row by default. The patch is spread last, so even an explicit null, as in
 * payload_resp: null, replaces the default. No id is set, so an unpatched row gets the key
 * "row-0".
 */
const row = (patch: Partial<QueueSourceRow>): QueueSourceRow => ({
  tipo_evento: 'receber_kit_aplicacao',
  status_sync: 'enviado',
  criado_em: '2025-02-01 09:05:03',
  payload_json: '{"qrcode":"KIT-1","data":"2025-02-01","hora":"09:05:03"}',
  payload_resp: '{"data":{"success":true,"status":200}}',
  ...patch,
});

describe('preparing a row for display', () => {
  test.each<[string, Partial<QueueSourceRow>, unknown, number | null]>([
    ['a pending row has no answer even with one stored', { status_sync: 'pendente' }, null, null],
    ['a delivered row answers its data.status', {}, { data: { success: true, status: 200 } }, 200],
    ['a numeric text counts as that code', { payload_resp: '{"data":{"status":"201"}}' }, { data: { status: '201' } }, 201],
    ['a non-numeric status is no code', { payload_resp: '{"data":{"status":"ok"}}' }, { data: { status: 'ok' } }, null],
    ['an answer without data has no code', { payload_resp: '{"message":"x"}' }, { message: 'x' }, null],
    ['a delivered row without a stored answer', { payload_resp: null }, null, null],
    ['an answer that is not JSON is kept as text', { payload_resp: '<html>Bad Gateway' }, '<html>Bad Gateway', null],
    ['a JSON null answer is none', { payload_resp: 'null' }, null, null],
    ['a numeric text with blanks counts', { payload_resp: '{"data":{"status":" 404 "}}' }, { data: { status: ' 404 ' } }, 404],
    ['a status in a list is no code', { payload_resp: '{"data":{"status":[200]}}' }, { data: { status: [200] } }, null],
    ['a status in a record is no code', { payload_resp: '{"data":{"status":{"code":200}}}' }, { data: { status: { code: 200 } } }, null],
    ['a status that is a flag is no code', { payload_resp: '{"data":{"status":true}}' }, { data: { status: true } }, null],
    ['data that is a list is no code', { payload_resp: '{"data":[{"status":200}]}' }, { data: [{ status: 200 }] }, null],
    ['an answer that is a list is no code', { payload_resp: '[{"data":{"status":200}}]' }, [{ data: { status: 200 } }], null],
  ])('%s', (_name, patch, answer, code) => {
    const item = prepareQueueItem(row(patch));
    expect(item.answer).toEqual(answer);
    expect(item.httpCode).toBe(code);
  });

  test('missing columns become empty texts instead of failing', () => {
    // The cast gets past the required columns of the type. The empty status is not "pendente", so
    // the undefined payload_resp really goes through readStoredJson, which returns null for it.
    const broken = { id: 7 } as unknown as QueueSourceRow;
    expect(prepareQueueItem(broken)).toMatchObject({
      key: '7',
      tipo_evento: '',
      status_sync: '',
      criado_em: '',
      payload_json: '',
      answer: null,
      httpCode: null,
    });
  });
});

describe('filtering the list', () => {
  // Row 3 inherits the default answer with status 200, but being pending it ends up with no code.
  // Row 5 differs from row 3 by upper case in its type and holds its code as a text. The map also
  // passes the array index to prepareQueueItem, which has no effect here because each row has an
  // id.
  const items = [
    row({ id: 1, tipo_evento: 'meus_dados', payload_resp: '{"data":{"status":200}}' }),
    row({ id: 2, tipo_evento: 'registrar_aplicacao2', payload_resp: '{"data":{"status":201}}' }),
    row({ id: 3, tipo_evento: 'registrar_fotos', status_sync: 'pendente' }),
    row({ id: 4, tipo_evento: 'coleta_analise', status_sync: 'erro', payload_resp: null }),
    row({ id: 5, tipo_evento: 'REGISTRAR_FOTOS', payload_resp: '{"data":{"status":"500"}}' }),
  ].map(prepareQueueItem);
  // Filters left out stay null and are skipped, so a case names just what it tests. Returning keys
  // checks both the selection and its order.
  const keys = (f: Partial<typeof NO_FILTERS>) =>
    filterQueueItems(items, { ...NO_FILTERS, ...f }).map((i) => i.key);

  // The filters narrow one after the other. In the combined case "enviado" leaves 1, 2 and 5,
  // "registrar" leaves 2 and 5, and code 201 leaves 2. Code 200 finds row 1 alone because the
  // pending row 3 has no code, which is also why the last combination is empty.
  test.each<[string, Partial<typeof NO_FILTERS>, string[]]>([
    ['no filter keeps every row in order', {}, ['1', '2', '3', '4', '5']],
    ['status', { status: 'enviado' }, ['1', '2', '5']],
    ['event type by containment', { eventType: 'registrar_aplicacao' }, ['2']],
    ['event type ignores case', { eventType: 'registrar_fotos' }, ['3', '5']],
    ['HTTP code, a numeric text included', { httpCode: 500 }, ['5']],
    ['HTTP code never keeps a row without one', { httpCode: 200 }, ['1']],
    ['all three together', { status: 'enviado', eventType: 'registrar', httpCode: 201 }, ['2']],
    ['a combination nothing matches', { status: 'pendente', httpCode: 200 }, []],
  ])('%s', (_name, filters, expected) => {
    expect(keys(filters)).toEqual(expected);
  });

  // The result of each tap is the active value for the next one, as on the screen: null to
  // "enviado", "enviado" to "erro", then "erro" tapped again gives null.
  test('tapping tags: another tag switches the filter, the active one clears it', () => {
    const afterSucesso = toggleStatusTag(null, 'enviado');
    const afterErro = toggleStatusTag(afterSucesso, 'erro');
    expect([afterSucesso, afterErro, toggleStatusTag(afterErro, 'erro')]).toEqual([
      'enviado',
      'erro',
      null,
    ]);
  });
});

describe('the details screen parameters', () => {
  test('a delivered row travels as texts and reads back as values', () => {
    const item = prepareQueueItem(row({}));
    const params = detailsParams(item);
    // resposta is serialised again from the parsed answer, so it equals the stored text here only
    // because that text was already compact JSON. payload is the stored text passed on unparsed.
    expect(params).toEqual({
      tipo_evento: 'receber_kit_aplicacao',
      status: 'enviado',
      resposta: '{"data":{"success":true,"status":200}}',
      payload: item.payload_json,
    });
    expect(readDetailsParams(params)).toEqual({
      tipoEvento: 'receber_kit_aplicacao',
      status: 'enviado',
      hasAnswer: true,
      body: { qrcode: 'KIT-1', data: '2025-02-01', hora: '09:05:03' },
      answer: { data: { success: true, status: 200 } },
    });
  });

  // The empty text is the marker for "no answer" on the route. If the null were serialised it
  // would travel as "null", and hasAnswer would read back as true.
  test('a pending row sends an empty answer and reads back as none', () => {
    const params = detailsParams(prepareQueueItem(row({ status_sync: 'pendente' })));
    expect(params.resposta).toBe('');
    expect(readDetailsParams(params)).toMatchObject({ hasAnswer: false, answer: null });
  });

  // Each case takes a different path: absent parameters become empty texts, broken JSON is kept as
  // the text itself, and a repeated parameter counts by its first element, so the payload list
  // reads as {} and not as {"a":1}.
  test.each<[string, Record<string, string | string[] | undefined>]>([
    ['no parameters at all', {}],
    ['a payload and an answer that are not JSON', { payload: '{broken', resposta: 'nope{' }],
    ['parameters repeated as lists', { payload: ['{}', '{"a":1}'], tipo_evento: ['x', 'y'] }],
  ])('%s never fails', (_name, params) => {
    expect(() => readDetailsParams(params)).not.toThrow();
    // The values go on into both text functions, since a body or answer of an unexpected shape
    // could also fail at the moment it is printed.
    const d = readDetailsParams(params);
    expect(typeof detailsBodyText(d.body)).toBe('string');
    expect(typeof detailsAnswerText(d.answer)).toBe('string');
  });

  test.each<[string, unknown, string]>([
    ['the empty record of "meus_dados"', {}, 'Sem Corpo de Envio'],
    ['no body', null, 'Sem Corpo de Envio'],
    ['an empty list', [], 'Sem Corpo de Envio'],
    ['a record of two fields', { pendencia: 1, tipo: 'x' }, 'Sem Corpo de Envio'],
    ['a record of three fields', { a: 1, b: 2, c: 3 }, '{\n  "a": 1,\n  "b": 2,\n  "c": 3\n}'],
    ['a list of three', [1, 2, 3], 'Sem Corpo de Envio'],
    ['a number', 17, 'Sem Corpo de Envio'],
    ['a stored text that was not JSON', '{broken', 'Sem Corpo de Envio'],
    ['a list of records', [{ a: 1 }, { b: 2 }, { c: 3 }], 'Sem Corpo de Envio'],
  ])('body text for %s', (_name, body, expected) => {
    expect(detailsBodyText(body)).toBe(expected);
  });

  test('answer text is the indented JSON or "Sem Resposta"', () => {
    expect(detailsAnswerText(null)).toBe('Sem Resposta');
    expect(detailsAnswerText({ data: { status: 200 } })).toBe('{\n  "data": {\n    "status": 200\n  }\n}');
  });
});

describe('the report file name', () => {
  // A run of refused characters becomes one underscore, and underscores at the ends are trimmed:
  // "../../files/x" turns into "_files_x" and then "files_x". ".." shrinks to "_" and then to
  // nothing, which brings in the fallback. Accented letters are kept, and the length stops at 60.
  test.each<[unknown, string]>([
    ['Celular Campo 3', 'Celular_Campo_3'],
    ['João-Lote_2', 'João-Lote_2'],
    ['../../files/x', 'files_x'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['..', 'aparelho'],
    ['', 'aparelho'],
    [null, 'aparelho'],
    ['x'.repeat(200), 'x'.repeat(60)],
  ])('the device name %j becomes %j', (name, expected) => {
    expect(safeFileNamePart(name)).toBe(expected);
  });

  test('no device name can make a name that leaves its folder', () => {
    // The binary unit draws from the whole Unicode range, control characters included, which a
    // hand-written table would not cover.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const file = reportFileName(name, '2025-02-01');
        // The "+" demands a non-empty name part, so this also covers the fallback for names that
        // clean down to nothing. The one "." permitted is that of the extension.
        expect(file).toMatch(/^relatorioKovCytrus_[^/\\.\u0000-\u001f]+_2025-02-01\.md$/);
      }),
    );
  });
});

/**
 * Shared by the report tests; a test that needs an unknown fact spreads this object and overrides
 * the field with null.
 */
const device = {
  brand: 'motorola',
  deviceName: 'moto g54',
  modelName: 'moto g54 5G',
  manufacturer: 'Motorola',
  deviceType: 'PHONE',
  osName: 'Android',
  osVersion: '14',
};

describe('the report text', () => {
  test('a delivered kit delivery holds its body and answer between the two pairs of fences', () => {
    const text = buildQueueReport({
      deviceName: 'Campo 3',
      date: '2025-02-01',
      appVersion: '1.2.10',
      device,
      body: { qrcode: 'KIT-1' },
      answer: { data: { status: 200 } },
    });
    // The full text is compared, so blank lines and order count too. The body has a single field
    // and is still printed: the report does not apply the more-than-two-fields rule of the details
    // screen.
    expect(text).toBe(
      [
        '# Relatório AppKov Citrus',
        '',
        '## Nome: Campo 3',
        '## Data: 2025-02-01',
        '',
        '## Versão do Aplicativo Utilizado: 1.2.10',
        '## Informações do Aparelho: motorola, moto g54, moto g54 5G',
        '## Fabricante: Motorola',
        '## Tipo: PHONE | Versão do Sistema: 14 | Sistema: Android',
        '### Corpo de Envio:',
        '```json',
        '{\n  "qrcode": "KIT-1"\n}',
        '```',
        '',
        '### Corpo de Resposta:',
        '```json',
        '{\n  "data": {\n    "status": 200\n  }\n}',
        '```',
      ].join('\n'),
    );
  });

  test('no body, no answer and unknown device facts', () => {
    const lines = buildQueueReport({
      deviceName: '',
      date: '2025-02-01',
      appVersion: '',
      device: { ...device, brand: null, osVersion: null },
      body: null,
      answer: null,
    }).split('\n');
    // An unknown fact leaves an empty place and keeps its separator, so the later facts do not
    // move forward.
    expect(lines[6]).toBe('## Informações do Aparelho: , moto g54, moto g54 5G');
    expect(lines[8]).toBe('## Tipo: PHONE | Versão do Sistema:  | Sistema: Android');
    // Index 16 for the answer holds only because the body takes one line here; an indented JSON
    // body would push it further down.
    expect([lines[11], lines[16]]).toEqual(['Sem Envio', 'Sem Resposta']);
  });
});

describe('sharing a report', () => {
  const details = { body: { qrcode: 'KIT-1' }, answer: { data: { status: 200 } } };
  // The name is typed unknown so that a case can store something other than a text.
  const storeProfile = (device_name: unknown) =>
    keyValueDouble.values.set('@user_profile', JSON.stringify({ device: { device_name } }));

  beforeEach(() => {
    // Months count from zero, so this is 1 February 2025 in local time, the date expected in the
    // file names below.
    jest.useFakeTimers({ now: new Date(2025, 1, 1, 9, 5, 3) });
  });
  afterEach(() => jest.useRealTimers());

  test('writes the report into the cache folder and shares it as Markdown', async () => {
    storeProfile('Campo 3');
    const alert = jest.fn();
    expect(await shareQueueReport(details, alert)).toBe('shared');
    expect(alert).not.toHaveBeenCalled();
    expect(fileSystemDouble.list('cache')).toEqual(['relatorioKovCytrus_Campo_3_2025-02-01.md']);
    const [shared] = sharingDouble.shared;
    expect(shared.options).toEqual({
      mimeType: 'text/markdown',
      UTI: 'public.plain-text',
      dialogTitle: 'Compartilhar Relatório',
    });
    // Reading through the shared address ties the two steps together: the file handed to the share
    // sheet is the one that was written.
    const text = await readTextFile(shared.uri);
    expect(text.split('\n').slice(0, 4)).toEqual([
      '# Relatório AppKov Citrus',
      '',
      '## Nome: Campo 3',
      '## Data: 2025-02-01',
    ]);
    expect(text.endsWith('```')).toBe(true);
  });

  // The name depends on the device name and the date alone, so both calls write to the same file,
  // and the second share finds the second body.
  test('sharing twice on one day replaces the earlier file', async () => {
    storeProfile('Campo 3');
    await shareQueueReport({ body: { n: 1 }, answer: null }, jest.fn());
    await shareQueueReport({ body: { n: 2 }, answer: null }, jest.fn());
    expect(fileSystemDouble.list('cache')).toHaveLength(1);
    expect(await readTextFile(sharingDouble.shared[1].uri)).toContain('"n": 2');
  });

  // The leading "../../../" collapses to one underscore that is then trimmed, and the inner slash
  // becomes another, which leaves "documents_evil" as a plain name part.
  test('a hostile device name from the server stays inside the cache folder', async () => {
    storeProfile('../../../documents/evil');
    await shareQueueReport(details, jest.fn());
    expect(fileSystemDouble.list('document')).toEqual([]);
    expect(fileSystemDouble.list('cache')).toEqual([
      'relatorioKovCytrus_documents_evil_2025-02-01.md',
    ]);
  });

  test.each<[string, () => void]>([
    ['no profile yet', () => undefined],
    ['a profile that is not JSON', () => keyValueDouble.values.set('@user_profile', '{oops')],
    ['a profile without a device', () => keyValueDouble.values.set('@user_profile', '{"cliente":{}}')],
    ['a device name that is not a text', () => storeProfile({ nested: true })],
  ])('%s still gives a report under a neutral name', async (_name, arrange) => {
    arrange();
    const alert = jest.fn();
    expect(await shareQueueReport(details, alert)).toBe('shared');
    expect(alert).not.toHaveBeenCalled();
    expect(fileSystemDouble.list('cache')).toHaveLength(1);
    // The name part is left open because it varies: an empty name gives "aparelho", while a record
    // turned into text is "[object Object]", which cleans to "object_Object".
    expect(fileSystemDouble.list('cache')[0]).toMatch(/^relatorioKovCytrus_[^/]+_2025-02-01\.md$/);
  });

  test('without a share sheet it warns and writes nothing', async () => {
    sharingDouble.set({ available: false });
    const alert = jest.fn();
    expect(await shareQueueReport(details, alert)).toBe('unavailable');
    expect(alert).toHaveBeenCalledWith(
      'Compartilhamento indisponível',
      'Este dispositivo não permite compartilhar arquivos.',
    );
    // Availability is asked before the report is built, so this outcome leaves no file behind.
    expect(fileSystemDouble.list('cache')).toEqual([]);
  });

  // The two failures fall on either side of the write, yet both reach the same catch and give the
  // same alert and outcome.
  test.each<[string, () => void]>([
    ['the file cannot be written', () => fileSystemDouble.fail('write')],
    ['the share sheet fails', () => sharingDouble.set({ fails: true })],
  ])('when %s it shows the error alert', async (_name, arrange) => {
    arrange();
    const alert = jest.fn();
    expect(await shareQueueReport(details, alert)).toBe('failed');
    expect(alert).toHaveBeenCalledWith('Erro', 'Não foi possível criar ou compartilhar o arquivo.');
  });
});
