/** Opens the contact form; a stub until the contact screen exists. */
export function contacts(): void {}
