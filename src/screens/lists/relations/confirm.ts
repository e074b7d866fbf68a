import { DESTRUCTIVE_ROLE } from '@/widgets/destructiveButton';

/** A confirm popup: title, text and the wording of its two buttons (OK in the destructive style). */
export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText?: string;
  okText?: string;
}

/** Yields true when the member pressed OK. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

/** The buttons a confirm popup takes when it names none of its own. */
export const defaultConfirmOptions = Object.freeze({ cancelText: 'Не', okText: 'Да' });

/** The buttons of a popup: cancel first, then OK in the destructive style. */
export function confirmButtons(options: ConfirmOptions) {
  return [
    { text: options.cancelText ?? defaultConfirmOptions.cancelText, role: 'cancel' },
    { text: options.okText ?? defaultConfirmOptions.okText, role: DESTRUCTIVE_ROLE },
  ];
}
