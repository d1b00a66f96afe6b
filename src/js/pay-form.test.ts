/*
 * Runs the pay form's rules on plain values, with no page and no service. The pay form cases build
 * a state with initialPayForm, may pass it through amountChanged or reasonChanged, and then look
 * at the fields or hand the state to validatePayForm together with a paymentRange. The remaining
 * cases cover what surrounds that path: completing the reasons list, reading typed text, and the
 * pay-on-account check. Expected messages are written out in full, so a change of wording or of
 * currency format fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { ShortPayReason } from './types';
import {
  amountChanged,
  amountProblem,
  completeShortPayReasons,
  initialPayForm,
  paymentRange,
  reasonChanged,
  typedDollars,
  validatePayForm,
  validatePoa,
  type ShortPayOptions,
} from './pay-form';

/**
 * A function rather than a constant, because completeShortPayReasons changes the array it is
 * given; each call hands out a fresh list.
 */
const REASONS = (): ShortPayReason[] => [
  { ShortPayReasonId: 1, ReasonValue: 'DAMAGED', DisplayName: 'Damaged Goods' },
  { ShortPayReasonId: 2, ReasonValue: 'PRICING', DisplayName: 'Pricing Dispute' },
];

describe('the short-pay reasons', () => {
  it('get a blank entry first and "Other" last, once', () => {
    const list = REASONS();
    completeShortPayReasons(list);
    // The second call finds both ReasonValues present and must add nothing.
    completeShortPayReasons(list);
    // The id of "Other" is the list's length just before it is pushed: two reasons plus the blank
    // entry make 3.
    expect(list.map((r) => [r.ShortPayReasonId, r.ReasonValue])).toEqual([
      [0, ''],
      [1, 'DAMAGED'],
      [2, 'PRICING'],
      [3, 'Other'],
    ]);
  });

  // Entries are recognised by ReasonValue alone, so the other ids and display names here do not
  // cause a second blank or a second "Other".
  it('are left alone when they hold both already', () => {
    const list = [
      { ShortPayReasonId: 9, ReasonValue: '', DisplayName: '-' },
      { ShortPayReasonId: 4, ReasonValue: 'Other', DisplayName: 'Else' },
    ];
    completeShortPayReasons(list);
    expect(list).toHaveLength(2);
  });
});

describe('the pay form rules', () => {
  const on: ShortPayOptions = { allowShortPay: true, allowOtherReason: true, hasReasons: true };
  const noOther: ShortPayOptions = { ...on, allowOtherReason: false };
  const off: ShortPayOptions = { allowShortPay: false, allowOtherReason: true, hasReasons: true };
  const empty: ShortPayOptions = { ...on, hasReasons: false };

  it.each([
    // options, step, amount, open, reason → reason [visible, required], other [visible, required]
    { o: on, step: 'built', amount: '40', open: 100, reason: '', r: [true, true], x: [false, false] },
    { o: on, step: 'built', amount: '100', open: 100, reason: '', r: [true, false], x: [false, false] },
    { o: empty, step: 'built', amount: '40', open: 100, reason: '', r: [false, false], x: [false, false] },
    { o: off, step: 'built', amount: '100', open: 100, reason: '', r: [false, false], x: [false, false] },
    { o: on, step: 'amount', amount: '', open: 100, reason: '', r: [true, true], x: [false, false] },
    { o: on, step: 'amount', amount: '120', open: 100, reason: 'Other', r: [true, false], x: [true, true] },
    {
      o: noOther,
      step: 'amount',
      amount: '40',
      open: 100,
      reason: 'Other',
      r: [true, true],
      x: [false, false],
    },
    { o: empty, step: 'amount', amount: '40', open: 100, reason: '', r: [false, false], x: [false, false] },
    { o: on, step: 'reason', amount: '100', open: 100, reason: 'Other', r: [true, false], x: [true, false] },
    { o: on, step: 'reason', amount: '40', open: 100, reason: 'Other', r: [true, true], x: [true, true] },
    { o: on, step: 'reason', amount: '40', open: 100, reason: 'DAMAGED', r: [true, true], x: [false, false] },
    {
      o: noOther,
      step: 'reason',
      amount: '40',
      open: 100,
      reason: 'Other',
      r: [true, true],
      x: [false, false],
    },
  ])(
    '$step with amount "$amount" of $open and reason "$reason"',
    ({ o, step, amount, open, reason, r, x }) => {
      // Every row starts from the built state, as the form does; a 'built' row stops here.
      let state = initialPayForm(o, amount, open);
      if (step === 'amount') state = amountChanged(o, state, amount, open, reason);
      // reasonChanged leaves the reason field as it was built, so r in these rows still comes from
      // initialPayForm. It also requires the other text only for a short payment: 100 of 100 with
      // "Other" gives [true, false], whereas amountChanged requires that text whenever it shows,
      // as with 120 of 100.
      if (step === 'reason') state = reasonChanged(o, state, amount, open, reason);
      expect([state.reason.visible, state.reason.required]).toEqual(r);
      expect([state.otherReason.visible, state.otherReason.required]).toEqual(x);
    },
  );

  // Later changes spread the old state, so the read-only flag set at the start stays for the life
  // of the form.
  it('the amount cannot be edited without short pay', () => {
    expect(
      initialPayForm({ allowShortPay: false, allowOtherReason: false, hasReasons: false }, 5, 5)
        .amountReadOnly,
    ).toBe(true);
  });

  // The limit of 100000 counts only for an overpayment on a positive open amount. A credit of -50
  // may be paid from -50.00 to -0.01, and the overpayment flag does not widen that. An open amount
  // of 0 takes the same branch and gets the range 0.00 to -0.01, which no amount can satisfy. The
  // open 100.555 is rounded to 100.56 before it becomes the upper limit.
  it.each([
    { open: 100, over: false, amount: '100.00', ok: true },
    { open: 100, over: false, amount: '100.01', msg: 'Payment Amount Must Be Between $0.01 And $100.00' },
    { open: 100, over: true, amount: '100000', ok: true },
    {
      open: 100,
      over: true,
      amount: '100000.01',
      msg: 'Payment Amount Must Be Between $0.01 And $100,000.00',
    },
    { open: 100, over: false, amount: '0', msg: 'Payment Amount Must Be Between $0.01 And $100.00' },
    { open: 100.555, over: false, amount: '100.56', ok: true },
    { open: -50, over: false, amount: '-50', ok: true },
    { open: -50, over: false, amount: '-0.01', ok: true },
    { open: -50, over: false, amount: '0', msg: 'Payment Amount Must Be Between -$50.00 And -$0.01' },
    { open: -50, over: true, amount: '-50.01', msg: 'Payment Amount Must Be Between -$50.00 And -$0.01' },
    { open: 0, over: true, amount: '0', msg: 'Payment Amount Must Be Between $0.00 And -$0.01' },
    { open: 100, over: false, amount: '', msg: 'Payment Amount Is Required' },
    { open: 100, over: false, amount: '  ', msg: 'Payment Amount Is Required' },
    { open: 100, over: false, amount: '12abc', msg: 'Payment Amount Must Be Between $0.01 And $100.00' },
    // Whole cents only, written plainly: nothing else reaches the cart.
    { open: 100, over: false, amount: '12.345', msg: 'Payment Amount must have at most 2 decimals' },
    { open: 100, over: true, amount: '1e3', msg: 'Payment Amount Must Be Between $0.01 And $100,000.00' },
    { open: 100, over: false, amount: ' 12.5 ', ok: true },
    { open: -50, over: false, amount: '-0.001', msg: 'Payment Amount must have at most 2 decimals' },
  ])('open $open, overpayment $over, amount "$amount"', ({ open, over, amount, ok: passes, msg }) => {
    // Without reasons both reason fields stay hidden, so the amount's message is the only one that
    // can appear.
    const state = initialPayForm(
      { allowShortPay: true, allowOtherReason: true, hasReasons: false },
      amount,
      open,
    );
    const errors = validatePayForm(
      { PaymentAmount: amount, Reason: '', OtherReason: '' },
      state,
      paymentRange(open, over, 100000),
    );
    expect(errors).toEqual(passes ? [] : [msg]);
  });

  // The state was worked out for "Other" while the values hold an empty Reason: validation reads
  // the two separately. 40 of 100 makes both fields required, and a blank alone does not count as
  // other text.
  it('names the missing reason and other text', () => {
    const o = { allowShortPay: true, allowOtherReason: true, hasReasons: true };
    const state = reasonChanged(o, initialPayForm(o, '40', 100), '40', 100, 'Other');
    expect(
      validatePayForm(
        { PaymentAmount: '40', Reason: '', OtherReason: ' ' },
        state,
        paymentRange(100, false, 1e5),
      ),
    ).toEqual(['ShortPay Reason is required', 'Other is required']);
  });
});

describe('a typed amount', () => {
  // Numbers are judged by their printed form, so 364.595 has too many decimals and 0.1 passes. The
  // order of the checks matters as well: '12.345' is a plain decimal and is told about its
  // decimals, while '1e3' fails the earlier test and is no number at all.
  it.each([
    ['12.34', undefined],
    ['12.3', undefined],
    ['12.', undefined],
    ['.5', undefined],
    ['-50.00', undefined],
    [' 7 ', undefined],
    [25, undefined],
    [0.1, undefined],
    ['', 'required'],
    ['   ', 'required'],
    [null, 'required'],
    ['12.345', 'decimals'],
    [364.595, 'decimals'],
    ['0.001', 'decimals'],
    ['1e3', 'notANumber'],
    ['0x10', 'notANumber'],
    ['1,000', 'notANumber'],
    ['$5', 'notANumber'],
    ['+5', 'notANumber'],
    ['Infinity', 'notANumber'],
    [Number.NaN, 'notANumber'],
    ['12.3.4', 'notANumber'],
  ])('%j: %s', (value, problem) => {
    expect(amountProblem(value)).toBe(problem);
  });

  // Blanks and dollar signs go first, so '1 250,5' becomes '1250,5' and its comma is then read as
  // a decimal comma. Text that also holds a point never is: its commas are dropped, and '1.25050'
  // is later refused for its five decimals.
  it.each([
    ['$1,250.00', '1250.00'],
    ['1,250', '1250'],
    ['1 250,5', '1250.5'],
    ['12,50', '12.50'],
    ['12,5', '12.5'],
    ['$ 12,50', '12.50'],
    // A point and a comma together: left for the amount's rules to refuse.
    ['1.250,50', '1.25050'],
  ])('%j typed is %j', (typed, plain) => {
    expect(typedDollars(typed)).toBe(plain);
  });

  // '1e3' gets the range message although 1000 would lie inside the range, because text that is no
  // plain amount is answered with the limits. Both ends count as valid, so '100000' passes and
  // '100000.01' does not.
  it('on account: required, whole cents, then the range', () => {
    expect(
      ['', '12.345', '1e3', '0.00', '100000.01', '25', '100000'].map((text) => validatePoa(text, 100000)),
    ).toEqual([
      ['Payment Amount is required'],
      ['Payment Amount must have at most 2 decimals'],
      ['Payment Amount Must Be Between $0.01 And $100,000.00'],
      ['Payment Amount Must Be Between $0.01 And $100,000.00'],
      ['Payment Amount Must Be Between $0.01 And $100,000.00'],
      [],
      [],
    ]);
  });
});
