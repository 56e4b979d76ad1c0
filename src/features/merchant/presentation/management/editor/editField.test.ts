import {
  buildPayload,
  editField,
  formatDateTime,
  INVALID_NUMBER,
  INVALID_PHONE,
  openEntries,
  pickedDateTime,
  pickerStart,
  REQUIRED,
  toggled,
  validateText,
  type EditFieldKind,
} from './editField';

const field = (kind: EditFieldKind, required = false) => editField('value', 'Value', kind, { required });

describe('validateText', () => {
  it.each([
    ['text', true, '   ', REQUIRED],
    ['text', true, ' Ana ', null],
    ['text', false, '', null],
    ['long', true, '\n', REQUIRED],
    ['int', false, '2.5', INVALID_NUMBER],
    ['int', false, '-1', INVALID_NUMBER],
    ['int', false, '12', null],
    ['int', true, '', REQUIRED],
    ['int', false, '', null],
    ['money', false, 'abc', INVALID_NUMBER],
    ['money', false, '-0.5', INVALID_NUMBER],
    ['money', false, '49.50', null],
    ['money', false, '.5', null],
    ['phone', false, '+919876543210', null],
    ['phone', false, '98765 43210', null],
    ['phone', false, '(987) 654-3210', null],
    ['phone', false, '12345', INVALID_PHONE],
    ['phone', false, '5876543210', INVALID_PHONE],
    ['phone', false, '', null],
    ['email', false, 'not an address', null],
    ['url', false, 'not a link', null],
  ] as const)('a %s field (required %s) with %j gives %j', (kind, required, text, message) => {
    expect(validateText(field(kind, required), text)).toBe(message);
  });
});

describe('openEntries and buildPayload', () => {
  const status = editField('status', 'Status', 'text', {
    options: [
      ['ACTIVE', 'Active'],
      ['PAUSED', 'Paused'],
    ],
  });
  const branches = editField('branches', 'Branches', 'text', {
    multiple: true,
    options: [
      ['b1', 'One'],
      ['b2', 'Two'],
    ],
  });
  const fields = [
    editField('name', 'Name', 'text', { required: true }),
    editField('stamps', 'Stamps', 'int'),
    editField('minimum', 'Minimum', 'money'),
    editField('phone', 'Phone', 'phone'),
    editField('starts_at', 'Starts', 'date'),
    status,
    branches,
  ];

  it('sends trimmed text, numbers, null for empty inputs, and leaves out keys no field uses', () => {
    const entries = openEntries(fields, {
      name: '  Coffee club ',
      stamps: 7,
      minimum: '',
      phone: null,
      status: 'PAUSED',
      branches: ['b2'],
      id: 'prg_1',
      reward: { id: 'r1' },
    });
    expect(buildPayload(fields, entries)).toEqual({
      name: 'Coffee club',
      stamps: 7,
      minimum: null,
      phone: null,
      starts_at: null,
      status: 'PAUSED',
      branches: ['b2'],
    });
    expect(Object.keys(buildPayload(fields, entries))).toEqual(fields.map((f) => f.key));
  });

  it('gives "int" an integer and "money" a decimal number', () => {
    const entries = openEntries(fields, { name: 'x', stamps: ' 12 ', minimum: '49.5' });
    expect(buildPayload(fields, entries)).toMatchObject({ stamps: 12, minimum: 49.5 });
  });

  it.each([
    ['absent', undefined],
    ['not among the options', 'DRAFT'],
  ])('starts a drop-down whose value is %s on its first option, and sends it', (_case, value) => {
    const entries = openEntries([status], { status: value });
    expect(buildPayload([status], entries)).toEqual({ status: 'ACTIVE' });
  });

  it('keeps ticked ids that are no longer options and sends them back unchanged', () => {
    const entries = openEntries([branches], { branches: ['gone', 'b1'] });
    const ticked = toggled(entries.values.branches as string[], 'b2', true);
    expect(buildPayload([branches], { ...entries, values: { branches: ticked } })).toEqual({
      branches: ['gone', 'b1', 'b2'],
    });
    expect(buildPayload([branches], openEntries([branches], {}))).toEqual({ branches: [] });
  });

  it.each([
    ['an ISO date-time', '2030-05-01T15:30:00+05:30', '2030-05-01T10:00:00.000Z'],
    ['no value', null, null],
    ['text that is no date', 'next Friday', null],
  ])('opens a date field holding %s as %j', (_case, value, iso) => {
    const date = editField('starts_at', 'Starts', 'date');
    const entries = openEntries([date], { starts_at: value });
    expect(entries.values.starts_at).toBe(iso);
    expect(entries.texts.starts_at).toBe(formatDateTime(iso));
    expect(buildPayload([date], entries)).toEqual({ starts_at: iso });
  });
});

describe('date and time picking', () => {
  it('shows a date-time as date, then hour and minute', () => {
    const iso = new Date(2030, 2, 5, 9, 15).toISOString();
    expect(formatDateTime(iso)).toBe('Mar 5, 2030 9:15 AM');
    expect(formatDateTime(null)).toBe('');
  });

  it('starts at the value, or ten minutes from now without one', () => {
    const now = new Date(2030, 0, 1, 12, 0);
    expect(pickerStart(null, now)).toEqual(new Date(2030, 0, 1, 12, 10));
    expect(pickerStart('2031-06-01T08:00:00.000Z', now)).toEqual(new Date('2031-06-01T08:00:00.000Z'));
  });

  it('keeps the picked local day and time, seconds zero, in UTC with "Z"', () => {
    const picked = pickedDateTime(new Date(2030, 4, 1, 23, 59, 59), 14, 5);
    expect(picked).toMatch(/Z$/);
    expect(new Date(picked)).toEqual(new Date(2030, 4, 1, 14, 5, 0, 0));
  });
});
