import { describe, expect, it } from 'vitest';
import { mountStandInCardForm } from './cardForm';

function fill(element: HTMLElement, values: [string, string, string, string]) {
  const inputs = [...element.querySelectorAll('input')];
  inputs.forEach((input, i) => (input.value = values[i]));
  return inputs;
}

describe('the card form stand-in', () => {
  it('draws the four labelled fields with their placeholders and limits', () => {
    const element = document.createElement('div');
    mountStandInCardForm(element);
    expect(element.textContent).toContain('Card processor stand-in');
    const inputs = fill(element, ['', '', '', '']);
    expect(inputs.map((i) => [i.closest('label')?.textContent, i.placeholder, i.maxLength])).toEqual([
      ['Card Number', '1111 1111 1111 1111', 16],
      ['Expiry Month', '12', 2],
      ['Expiry Year', '20', 2],
      ['CVC', '111', 4],
    ]);
  });

  it.each([
    [['', '12', '30', '123'], 'number'],
    [['4242 4242', '12', '30', '123'], 'number'],
    [['4242', '0', '30', '123'], 'expMonth'],
    [['4242', '13', '30', '123'], 'expMonth'],
    [['4242', 'ab', '30', '123'], 'expMonth'],
    [['4242', '1', '3', '123'], 'expYear'],
    [['4242', '01', '30', '12'], 'cvc'],
    [['4242', '01', '30', '12a'], 'cvc'],
    [['4242', '1', '30', '1234'], null],
  ] as const)('%j fails %s', async (values, failing) => {
    const element = document.createElement('div');
    const form = mountStandInCardForm(element);
    fill(element, [...values] as [string, string, string, string]);
    expect(form.check()).toBe(failing);
    if (!failing) expect((await form.createToken()).token?.id).toMatch(/^tok_standin_/);
    form.destroy();
    expect(element.childElementCount).toBe(0);
  });
});
