export interface DateTimeDialogProps {
  /** The dialog is open. */
  isVisible: boolean;
  /** A day on the calendar, or a time of day on the 12-hour clock. */
  mode: 'date' | 'time';
  /** The value the dialog opens on. */
  value: Date;
  /** Days before this one cannot be picked (date dialogs). */
  minimumDate?: Date;
  /** The picked value: the picked day with the time of day of `value`, or today at the picked time. */
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
}
