import { JsonFormatError } from '@/core/json/jsonRecord';

import { shopCodeFromJson } from './shopCode';

describe('shopCodeFromJson', () => {
  it('reads the code with its poster texts', () => {
    expect(
      shopCodeFromJson({
        token: 'zv-shop-1',
        business_name: 'Brew & Bloom',
        branch_name: 'Indiranagar',
        program_name: 'Coffee Club',
        requires_approval: false,
      }),
    ).toEqual({
      token: 'zv-shop-1',
      businessName: 'Brew & Bloom',
      branchName: 'Indiranagar',
      programName: 'Coffee Club',
      stampsAtOnce: true,
    });
  });

  it('leaves the texts it was not sent empty, and stamps only after approval unless told otherwise', () => {
    expect(shopCodeFromJson({ token: 't', business_name: null, requires_approval: 'no' })).toEqual({
      token: 't',
      businessName: '',
      branchName: '',
      programName: '',
      stampsAtOnce: false,
    });
  });

  it.each([[{}], [{ token: null }], [{ token: 42 }], [{ token: '  ' }], [null], [[]]])(
    'fails a record without a token to print (%j)',
    (json) => {
      expect(() => shopCodeFromJson(json)).toThrow(JsonFormatError);
    },
  );
});
