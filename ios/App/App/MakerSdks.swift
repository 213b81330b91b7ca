import UIKit

/// One ad slot as the app sends it: the ad network's slot id and the size asked for.
struct AdSlot {
    let codeId: String?
    let width: Int?
    let height: Int?
}

/// The ad SDK of the maker's build. The defaults answer as a host without an ad SDK does: the
/// splash ends at once (as on "onAdTimeOver"), there is no banner, and the activity ad reports
/// an error.
protocol AdSdk: AnyObject {
    /// "registerTTAdSdk", after the privacy consent: prepare the SDK for the ad views.
    func register()
    /// The splash ad for the slot, or nil when there is none. `report` takes "onAdClicked",
    /// "onAdSkip" and "onAdTimeOver"; the app waits for one of the last two to leave its splash.
    func splashView(slot: AdSlot, report: @escaping (String) -> Void) -> UIView?
    /// The banner ad for the slot, or nil; `report` takes "onAdClicked".
    func bannerView(slot: AdSlot, report: @escaping (String) -> Void) -> UIView?
    /// The full-screen activity ad; `done` gets nil once it has closed, or the error text.
    func showActivityAd(slot: AdSlot, from viewController: UIViewController?, done: @escaping (String?) -> Void)
    /// A view made by splashView or bannerView has left the screen.
    func destroy(_ view: UIView)
}

extension AdSdk {
    func register() {}

    func splashView(slot: AdSlot, report: @escaping (String) -> Void) -> UIView? {
        report("onAdTimeOver")
        return nil
    }

    func bannerView(slot: AdSlot, report: @escaping (String) -> Void) -> UIView? {
        return nil
    }

    func showActivityAd(slot: AdSlot, from viewController: UIViewController?, done: @escaping (String?) -> Void) {
        done("no ad SDK in this build")
    }

    func destroy(_ view: UIView) {}
}

/// The analytics SDK of the maker's build; the defaults do nothing.
protocol AnalyticsSdk: AnyObject {
    /// "initUmeng", after the privacy consent and before start.
    func preInit()
    /// Starts the analytics with the app key (24 hex digits) and the install channel.
    func start(appKey: String, channel: String?)
}

extension AnalyticsSdk {
    func preInit() {}
    func start(appKey: String, channel: String?) {}
}

final class NoAdSdk: AdSdk {}

final class NoAnalyticsSdk: AnalyticsSdk {}

/// Where the maker's build plugs its SDKs in: set both in VelmoraViewController before the
/// plugin is registered.
enum VelmoraSdks {
    static var ads: AdSdk = NoAdSdk()
    static var analytics: AnalyticsSdk = NoAnalyticsSdk()
}
