import { isValidPhone } from './phoneRule';

describe('isValidPhone', () => {
  it.each([
    ['98765 43210', true],
    ['+91 (98765) 43210', true],
    ['6000-000-000', true],
    ['+14155550123', true],
    ['+123456789012345', true],
    ['1234567890', false],
    ['+0123456789', false],
    ['+1234567', false],
    ['+1234567890123456', false],
    ['9876543210 ext', false],
    ['98765432101', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});
