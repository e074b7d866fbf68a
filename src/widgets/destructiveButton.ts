import './destructiveButton.css';

/** The role of a popup button in the destructive style; its colour rule comes with this module. */
export const DESTRUCTIVE_ROLE = 'destructive';
