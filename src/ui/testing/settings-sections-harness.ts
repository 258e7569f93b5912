import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatChipOptionHarness } from '@angular/material/chips/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';
import { TimeRowHarness } from './time-row-harness';

/** The presentation part of the settings page, read as the user sees it. */
export class PresentationSettingsSectionHarness extends ComponentHarness {
  static hostSelector = 'km-presentation-settings-section';

  private readonly notices = this.locatorForAll('.notice');
  private readonly notificationLines = this.locatorForAll('.notification-preview p');
  private readonly lockScreenCaption = this.locatorForOptional('.lock-screen-caption');
  private readonly lockScreenLines = this.locatorForAll('.lock-screen-preview p');
  private readonly nothingPosted = this.locatorForOptional('.nothing-posted');
  private readonly whileOpen = this.locatorForOptional('.while-open');
  private readonly reminderStatus = this.locatorForOptional('.reminder-status');

  getSwitch(label: string): Promise<MatSlideToggleHarness> {
    return this.locatorFor(MatSlideToggleHarness.with({ label }))();
  }

  getCountChips(): Promise<MatChipOptionHarness[]> {
    return this.locatorForAll(MatChipOptionHarness)();
  }

  /** The labels of the selected count chips: one at most. */
  async getSelectedCounts(): Promise<string[]> {
    const selected: string[] = [];
    for (const chip of await this.getCountChips()) {
      if (await chip.isSelected()) selected.push(await chip.getText());
    }
    return selected;
  }

  async tapCount(count: number): Promise<void> {
    const chip = await this.locatorFor(MatChipOptionHarness.with({ text: String(count) }))();
    await chip.toggle();
  }

  getReminderRows(): Promise<TimeRowHarness[]> {
    return this.locatorForAll(TimeRowHarness.with({ label: /^Reminder \d+$/ }))();
  }

  getTimeRow(label: string): Promise<TimeRowHarness> {
    return this.locatorFor(TimeRowHarness.with({ label }))();
  }

  /** Each reminder row as "label time", with " (quiet)" when it is marked as skipped. */
  async describeReminders(): Promise<string[]> {
    const rows = await this.getReminderRows();
    return Promise.all(
      rows.map(async (row) => {
        const note = await row.getQuietNote();
        return `${await row.getLabel()} ${await row.getTime()}${note === null ? '' : ' (quiet)'}`;
      }),
    );
  }

  /** The sentence that reminders need the app open, or null where it is not shown. */
  async getWhileOpenText(): Promise<string | null> {
    return (await this.whileOpen())?.text() ?? null;
  }

  /** The line that says when the next reminder comes, or null where it is not shown. */
  async getReminderStatus(): Promise<string | null> {
    return (await this.reminderStatus())?.text() ?? null;
  }

  async sendTestReminder(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Send a test reminder' }))()).click();
  }

  async getNoticeTexts(): Promise<string[]> {
    return Promise.all((await this.notices()).map((notice) => notice.text()));
  }

  getNotificationSettingsButtons(): Promise<MatButtonHarness[]> {
    return this.locatorForAll(MatButtonHarness.with({ text: 'Open notification settings' }))();
  }

  async getNotificationPreview(): Promise<string[]> {
    return Promise.all((await this.notificationLines()).map((line) => line.text()));
  }

  /** The caption above the lock-screen card, the card's lines, or the text standing instead. */
  async getLockScreenPreview(): Promise<{ caption: string | null; lines: string[]; instead: string | null }> {
    const caption = await this.lockScreenCaption();
    const instead = await this.nothingPosted();
    return {
      caption: caption === null ? null : await caption.text(),
      lines: await Promise.all((await this.lockScreenLines()).map((line) => line.text())),
      instead: instead === null ? null : await instead.text(),
    };
  }
}

/** The Smartspacer part of the settings page. */
export class SmartspacerSettingsSectionHarness extends ComponentHarness {
  static hostSelector = 'km-smartspacer-settings-section';

  private readonly statusLines = this.locatorForAll('.status, .shizuku');
  private readonly glanceCard = this.locatorForOptional('.glance');
  private readonly glanceIcon = this.locatorForOptional('.glance .icon-tile img');
  private readonly glanceLines = this.locatorForAll('.glance-title, .glance-subtitle');
  private readonly noGlance = this.locatorForOptional('.no-glance');

  /** The installed, integration and Shizuku lines, in page order. */
  async getStatusLines(): Promise<string[]> {
    return Promise.all((await this.statusLines()).map((line) => line.text()));
  }

  /** The glance card's title and subtitle lines, or null when no card is shown. */
  async getGlanceLines(): Promise<string[] | null> {
    if ((await this.glanceCard()) === null) return null;
    return Promise.all((await this.glanceLines()).map((line) => line.text()));
  }

  async getGlanceIcon(): Promise<{ source: string | null; label: string | null } | null> {
    const icon = await this.glanceIcon();
    if (icon === null) return null;
    return { source: await icon.getAttribute('src'), label: await icon.getAttribute('alt') };
  }

  async getNoGlanceText(): Promise<string | null> {
    return (await this.noGlance())?.text() ?? null;
  }

  async getButtonLabels(): Promise<string[]> {
    const buttons = await this.locatorForAll(MatButtonHarness)();
    return Promise.all(buttons.map((button) => button.getText()));
  }

  async clickButton(text: string): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text }))()).click();
  }
}

/**
 * The icon names of the buttons labelled `label` under `root`, in page order: the icon a button
 * shows before its label (Material puts a leading icon ahead of the label span), or null.
 */
export function leadingIconsOf(root: HTMLElement, label: string): (string | null)[] {
  return Array.from(root.querySelectorAll('button'))
    .filter((button) => button.textContent?.trim() === label)
    .map((button) => button.querySelector(':scope > mat-icon')?.getAttribute('svgicon') ?? null);
}
