import Capacitor
import UIKit

/// The app's web view controller (Main.storyboard's only scene). The plugins from Swift packages
/// register themselves from capacitor.config.json; the ones written in this target are registered
/// here, before the web view loads, so the web code finds them at start-up.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlbumPlugin())
    }
}
