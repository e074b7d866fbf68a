import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plugins once the bridge exists.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WifiSettingsPlugin())
    }
}
