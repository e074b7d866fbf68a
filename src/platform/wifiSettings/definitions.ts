/** The app's own plugin "WifiSettings": opens the phone's Wi-Fi settings screen. */
export interface WifiSettingsPlugin {
  /** Opens the system Wi-Fi settings. Refused where no app may open them (iOS, a browser). */
  open(): Promise<void>;
}
