import Capacitor
import UIKit

/// The bridge's view controller with the app's own plugin registered.
class VelmoraViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        // The maker's SDKs plug in here (see MakerSdks.swift):
        //   VelmoraSdks.ads = MyTTAdSdk()
        //   VelmoraSdks.analytics = MyUmengAnalytics()
        bridge?.registerPluginInstance(VelmoraHostPlugin())
    }
}
