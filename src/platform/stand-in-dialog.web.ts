// The browser preview's stand-ins for the system's and the SDKs' dialogs: a box over the middle of
// the page that resolves with the answer of the button pressed.

export interface StandInDialog<Answer> {
  /** The dialog's accessible name. */
  label: string;
  /** What the dialog says, above its buttons. */
  content: HTMLElement[];
  /** The buttons, in order, each with the answer it gives. */
  choices: readonly (readonly [label: string, answer: Answer])[];
  /** The looks of the dialog this one stands in for. */
  style: Partial<CSSStyleDeclaration>;
  buttonStyle: Partial<CSSStyleDeclaration>;
  testId?: string;
}

export function askInDialog<Answer>(dialog: StandInDialog<Answer>): Promise<Answer> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', dialog.label);
    if (dialog.testId !== undefined) box.dataset.testid = dialog.testId;
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: '300px',
      padding: '20px',
      ...dialog.style,
    });
    box.append(...dialog.content);
    for (const [label, answer] of dialog.choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      Object.assign(button.style, dialog.buttonStyle);
      button.addEventListener('click', () => {
        box.remove();
        resolve(answer);
      });
      box.append(button);
    }
    document.body.append(box);
  });
}
