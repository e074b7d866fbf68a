import Foundation
import Capacitor

/// iOS lets no app open the Wi-Fi settings screen, so the plugin refuses; the launcher offers
/// the button on Android only.
@objc(WifiSettingsPlugin)
public class WifiSettingsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WifiSettingsPlugin"
    public let jsName = "WifiSettings"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    @objc func open(_ call: CAPPluginCall) {
        call.unavailable("iOS does not let an app open the Wi-Fi settings screen")
    }
}
