import { FormController, type FormField } from './form';

function field(valid: boolean) {
  return { validate: jest.fn(() => valid), focus: jest.fn() } satisfies FormField;
}

describe('FormController.validate', () => {
  it.each([
    { outcomes: [true, false, false], focused: 1, valid: false },
    { outcomes: [false, true, false], focused: 0, valid: false },
    { outcomes: [true, true], focused: null, valid: true },
  ])('checks every field of $outcomes and focuses the first that failed', ({ outcomes, focused, valid }) => {
    const form = new FormController();
    const fields = outcomes.map(field);
    fields.forEach((f) => form.register(f));

    expect(form.validate()).toBe(valid);
    for (const f of fields) expect(f.validate).toHaveBeenCalledTimes(1);
    fields.forEach((f, index) => expect(f.focus).toHaveBeenCalledTimes(index === focused ? 1 : 0));
  });

  it('forgets a field that went away', () => {
    const form = new FormController();
    const gone = field(false);
    const unregister = form.register(gone);
    const kept = field(false);
    form.register(kept);
    unregister();
    form.validate();
    expect(gone.validate).not.toHaveBeenCalled();
    expect(kept.focus).toHaveBeenCalledTimes(1);
  });
});
