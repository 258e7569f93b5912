import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatButtonToggleHarness } from '@angular/material/button-toggle/testing';
import { MatInputHarness } from '@angular/material/input/testing';

/** The practice page as a person uses it: the mode switch, the passage as shown, the buttons by text. */
export class PracticeScreenHarness extends ComponentHarness {
  static hostSelector = 'km-practice-screen';

  private readonly heading = this.locatorFor('.heading');
  private readonly position = this.locatorForOptional('.position');
  private readonly passage = this.locatorForOptional('.passage');
  private readonly hiddenCount = this.locatorFor('.hidden-count');
  private readonly result = this.locatorFor('[role="status"]');
  private readonly extra = this.locatorForOptional('.extra');
  private readonly missed = this.locatorForAll('mark.missed');
  private readonly wrong = this.locatorForAll('mark.wrong');
  private readonly typedInstead = this.locatorForAll('.typed-instead');
  private readonly modes = this.locatorForAll(MatButtonToggleHarness.with({ ancestor: '.modes' }));
  private readonly texts = this.locatorForAll(MatButtonToggleHarness.with({ ancestor: '.texts' }));
  private readonly typedField = this.locatorFor(MatInputHarness);
  private readonly gradeButtons = this.locatorForAll(MatButtonHarness.with({ ancestor: '.grading' }));
  private readonly recorded = this.locatorFor('.recorded');
  private readonly failures = this.locatorForAll('[role="alert"]');

  async getHeading(): Promise<string> {
    return (await this.heading()).text();
  }

  /** "Passage 2 of 3", or null with one passage. */
  async getPosition(): Promise<string | null> {
    return (await this.position())?.text() ?? null;
  }

  /** The modes' labels, with the chosen one's in square brackets. */
  async getModes(): Promise<string[]> {
    return Promise.all(
      (await this.modes()).map(async (mode) => {
        const text = await mode.getText();
        return (await mode.isChecked()) ? `[${text}]` : text;
      }),
    );
  }

  async chooseMode(label: string): Promise<void> {
    const mode = await this.locatorFor(MatButtonToggleHarness.with({ text: label, ancestor: '.modes' }))();
    await mode.check();
  }

  /** The texts offered to practise, the chosen one's in square brackets; empty with no choice. */
  async getTexts(): Promise<string[]> {
    return Promise.all(
      (await this.texts()).map(async (text) => {
        const label = await text.getText();
        return (await text.isChecked()) ? `[${label}]` : label;
      }),
    );
  }

  async chooseText(label: string): Promise<void> {
    const text = await this.locatorFor(MatButtonToggleHarness.with({ text: label, ancestor: '.texts' }))();
    await text.check();
  }

  /** The passage as a sighted person reads it: hidden words as blanks, marks' hidden labels left out. */
  async getPassage(): Promise<string | null> {
    const passage = await this.passage();
    if (!passage) return null;
    return passage.text({ exclude: '.visually-hidden' });
  }

  /** The passage as a screen reader reads it: blanks and marks named, the drawn blanks left out. */
  async getSpokenPassage(): Promise<string | null> {
    const passage = await this.passage();
    if (!passage) return null;
    return passage.text({ exclude: '[aria-hidden="true"]' });
  }

  async getHiddenCount(): Promise<string> {
    return (await this.hiddenCount()).text();
  }

  async getButton(text: string): Promise<MatButtonHarness> {
    return this.locatorFor(MatButtonHarness.with({ text }))();
  }

  async press(text: string): Promise<void> {
    await (await this.getButton(text)).click();
  }

  async type(text: string): Promise<void> {
    await (await this.typedField()).setValue(text);
  }

  async getTyped(): Promise<string> {
    return (await this.typedField()).getValue();
  }

  /** What the live region says. */
  async getResult(): Promise<string> {
    return (await this.result()).text();
  }

  async getMissedWords(): Promise<string[]> {
    return Promise.all((await this.missed()).map((mark) => mark.text({ exclude: '.visually-hidden' })));
  }

  /** Each wrong word with what was typed instead, as "world (typed “earth”)". */
  async getWrongWords(): Promise<string[]> {
    const words = await Promise.all((await this.wrong()).map((mark) => mark.text()));
    const typed = await Promise.all((await this.typedInstead()).map((note) => note.text()));
    return words.map((word, index) => [word, typed[index] ?? ''].join(' ').trim());
  }

  async getExtraWords(): Promise<string | null> {
    return (await this.extra())?.text() ?? null;
  }

  /** The self-grading buttons' labels, offered after a practice without a check. */
  async getGradeButtons(): Promise<string[]> {
    return Promise.all((await this.gradeButtons()).map((button) => button.getText()));
  }

  /** What the page said about the practice just recorded. */
  async getRecorded(): Promise<string> {
    return (await this.recorded()).text();
  }

  async getFailures(): Promise<string[]> {
    return Promise.all((await this.failures()).map((failure) => failure.text()));
  }
}
