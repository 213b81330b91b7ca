import AVFoundation
import Capacitor
import UIKit
import WebKit

/// The app's answer to a host → app call: a result, an error, or "not implemented".
struct AppAnswer {
    let result: Any?
    let errorCode: String?
    let errorMessage: String?
    let notImplemented: Bool
}

/// The native host the web app talks to (NativeHostPlugin in src/utils/bridge.ts). It answers the
/// method channels message for message as the web host in src/webhost answers them in the
/// browser, lays native views over the web view, and sends host → app calls as "methodCall"
/// events that the app answers with "reply". Channels named with the namespace prefix are
/// matched by what follows the prefix, as the web host matches its view types. All state lives
/// on the main queue.
///
/// The plugin outlives the page: a page that starts (the data clearing's reload, a reload after
/// the web content process died) first calls "reset", which disposes the views, stops the
/// sensors and drops the calls and answers still waiting for the page before.
@objc(VelmoraHostPlugin)
public class VelmoraHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraHostPlugin"
    public let jsName = "VelmoraHost"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reset", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "createView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updateView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setViewVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disposeView", returnType: CAPPluginReturnPromise)
    ]

    /// About what the view reporters' retries take, with room to spare.
    static let answerTimeout: TimeInterval = 5
    /// The one event host → app calls travel as.
    static let appEvent = "methodCall"

    /// A host → app call made while the page had no listener, with the time it was made at.
    private struct WaitingCall {
        let callId: String
        let event: [String: Any]
        let madeAt: TimeInterval
    }

    // Main queue only: the answers awaited, and the calls waiting for the page's listener.
    private var pending: [String: (AppAnswer) -> Void] = [:]
    private var waiting: [WaitingCall] = []
    private var nextCallId = 1
    /// Seconds on the clock the expiry timers run by; the tests move it on to age the waiting calls.
    var clock: () -> TimeInterval = { Double(DispatchTime.now().uptimeNanoseconds) / 1_000_000_000 }
    lazy var views = NativeViews(host: { [weak self] in self?.bridge?.webView }, reporter: { [weak self] channel, method in
        ViewReporter(plugin: self, channel: channel, method: method)
    })
    lazy var sensors = SensorChannel { [weak self] channel, method, args in
        self?.callApp(channel, method, args, nil)
    }
    private var observers: [NSObjectProtocol] = []

    /// Resets done so far, for the device tests.
    private(set) var resets = 0
    /// Answers still awaited from the app, for the device tests.
    var pendingCount: Int { pending.count }
    /// Host → app calls waiting for the page's listener, for the device tests.
    var waitingCount: Int { waiting.count }

    override public func load() {
        let center = NotificationCenter.default
        // As on Android, sensors rest while the app is in the background.
        observers = [
            center.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { [weak self] _ in
                self?.sensors.pause()
            },
            center.addObserver(forName: UIApplication.willEnterForegroundNotification, object: nil, queue: .main) { [weak self] _ in
                self?.sensors.resume()
            }
        ]
    }

    deinit {
        for observer in observers {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    /// Host → app call on a channel the app listens on; `onAnswer` gets the app's answer.
    /// Main queue only. A call that waits for an answer and finds no listener (the page is
    /// starting) waits in the shell's own queue until the listener comes, for up to
    /// `answerTimeout`; an event nobody waits for (a sensor reading) is dropped.
    func callApp(_ channel: String, _ method: String, _ args: [String: Any], _ onAnswer: ((AppAnswer) -> Void)?) {
        // Calls nobody waits for carry no id, so nothing is kept for them, and the app sends
        // nothing back.
        var callId = ""
        if let onAnswer = onAnswer {
            callId = String(nextCallId)
            nextCallId += 1
            pending[callId] = onAnswer
            // An answer that has not come by now will not come (the page went away): forget it.
            let id = callId
            DispatchQueue.main.asyncAfter(deadline: .now() + VelmoraHostPlugin.answerTimeout) { [weak self] in
                self?.forget(id)
            }
        }
        let event: [String: Any] = ["callId": callId, "channel": channel, "method": method, "args": args]
        if hasListeners(VelmoraHostPlugin.appEvent) {
            notifyListeners(VelmoraHostPlugin.appEvent, data: event)
        } else if onAnswer != nil {
            waiting.append(WaitingCall(callId: callId, event: event, madeAt: clock()))
        }
    }

    /// The page's listener has come: what waited for it goes out in the order made, unless it
    /// waited too long.
    private func flushWaiting() {
        let now = clock()
        while !waiting.isEmpty && hasListeners(VelmoraHostPlugin.appEvent) {
            let call = waiting.removeFirst()
            if now - call.madeAt >= VelmoraHostPlugin.answerTimeout {
                forget(call.callId)
            } else {
                notifyListeners(VelmoraHostPlugin.appEvent, data: call.event)
            }
        }
    }

    private func forget(_ callId: String) {
        pending[callId] = nil
        waiting.removeAll { $0.callId == callId }
    }

    // Capacitor keeps the listeners in a plain NSMutableDictionary, which callApp reads on the
    // main queue, so they change only there (the page's calls come on the bridge's queue). Its
    // own store of retained events is not used: an event kept there reaches whichever later
    // page listens first, however late.
    override public func addListener(_ call: CAPPluginCall) {
        // Now, not on main: the bridge keeps the call only if it is kept alive on return.
        call.keepAlive = true
        DispatchQueue.main.async {
            super.addListener(call)
            if call.getString("eventName") == VelmoraHostPlugin.appEvent { self.flushWaiting() }
        }
    }

    override public func removeListener(_ call: CAPPluginCall) {
        DispatchQueue.main.async { super.removeListener(call) }
    }

    // The bridge calls this on the main queue, with no call at all, when a page starts or the
    // web content process died; a page calls it on the bridge's queue.
    override public func removeAllListeners(_ call: CAPPluginCall?) {
        let clear = {
            self.eventListeners?.removeAllObjects()
            call?.resolve()
        }
        if Thread.isMainThread { clear() } else { DispatchQueue.main.async(execute: clear) }
    }

    @objc func reset(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.clearPageState()
            self.resets += 1
            call.resolve()
        }
    }

    /// Everything a page leaves in the host. Call ids keep counting, so a late answer of the page
    /// before cannot reach a call of the next.
    func clearPageState() {
        views.disposeAll()
        sensors.stopAll()
        pending.removeAll()
        waiting.removeAll()
    }

    @objc func reply(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let error = call.getObject("error")
            if let onAnswer = self.pending.removeValue(forKey: call.getString("callId") ?? "") {
                onAnswer(AppAnswer(result: call.options["result"],
                                   errorCode: error?["code"] as? String,
                                   errorMessage: error?["message"] as? String,
                                   notImplemented: call.getBool("notImplemented") ?? false))
            }
            call.resolve()
        }
    }

    @objc func invoke(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        let method = call.getString("method") ?? ""
        let args = call.getObject("args") ?? [:]
        DispatchQueue.main.async { self.dispatch(call, channel, method, args) }
    }

    private func dispatch(_ call: CAPPluginCall, _ channel: String, _ method: String, _ args: JSObject) {
        switch (channel, method) {
        case ("AndroidBridgeChannel", "getAndroidChannel"):
            answer(call, installChannel())
        case ("AndroidBridgeChannel", "initUmeng"):
            VelmoraSdks.analytics.preInit()
            answer(call, nil)
        case ("AndroidBridgeChannel", "registerTTAdSdk"):
            VelmoraSdks.ads.register()
            answer(call, nil)
        case ("AndroidBridgeChannel", "clearApplicationUserData"):
            clearApplicationUserData(call)
        case ("UmengAnalytics", "init"):
            VelmoraSdks.analytics.start(appKey: args["appKey"] as? String ?? "", channel: args["channel"] as? String)
            answer(call, nil)
        case ("TTActivityAdChannel", "activity"):
            VelmoraSdks.ads.showActivityAd(slot: slotOf(args), from: bridge?.viewController) { error in
                if let error = error { call.reject(error, "error") } else { self.answer(call, nil) }
            }
        case ("SystemSettingsChannel", "openAppSettings"):
            if let url = URL(string: UIApplication.openSettingsURLString) {
                UIApplication.shared.open(url)
            }
            answer(call, nil)
        case (let name, "listen") where name.hasSuffix("/sensors"):
            if let error = sensors.listen(channel: name, sensor: args["sensor"] as? String ?? "", intervalMs: intOf(args["intervalMs"])) {
                call.reject(error, "error")
            } else {
                answer(call, nil)
            }
        case (let name, "cancel") where name.hasSuffix("/sensors"):
            sensors.cancel(args["sensor"] as? String ?? "")
            answer(call, nil)
        case (let name, "check") where name.hasSuffix("/permissions"):
            permission(call, request: false, name: args["permission"] as? String ?? "")
        case (let name, "request") where name.hasSuffix("/permissions"):
            permission(call, request: true, name: args["permission"] as? String ?? "")
        case (let name, "getScreenDensity") where name.hasSuffix("/display"):
            screenDensity(call)
        case (let name, "getBuildInfo") where name.hasSuffix("/device"):
            answer(call, ["machine": machine(), "systemVersion": UIDevice.current.systemVersion, "name": UIDevice.current.name])
        default:
            call.unimplemented("No implementation found for method \(method) on channel \(channel)")
        }
    }

    // MARK: - native views

    @objc func createView(_ call: CAPPluginCall) {
        let viewType = call.getString("viewType") ?? ""
        let params = call.getObject("params") ?? [:]
        let frame = call.getObject("frame")
        DispatchQueue.main.async {
            call.resolve(["id": self.views.create(viewType: viewType, params: params, frame: frame)])
        }
    }

    @objc func updateView(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else { return call.reject("id is missing", "error") }
        let frame = call.getObject("frame")
        DispatchQueue.main.async {
            self.views.update(id: id, frame: frame)
            call.resolve()
        }
    }

    @objc func setViewVisible(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else { return call.reject("id is missing", "error") }
        let visible = call.getBool("visible") ?? true
        DispatchQueue.main.async {
            self.views.setVisible(id: id, visible: visible)
            call.resolve()
        }
    }

    @objc func disposeView(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else { return call.reject("id is missing", "error") }
        DispatchQueue.main.async {
            self.views.dispose(id: id)
            call.resolve()
        }
    }

    // MARK: - permissions

    // "granted"; "denied" while the app may still ask; "permanentlyDenied" once only the system
    // settings can change it (iOS asks once).
    private func permission(_ call: CAPPluginCall, request: Bool, name: String) {
        switch name {
        case "storage":
            // The pictures go to the app's own temporary directory, which needs no permission.
            answer(call, "granted")
        case "camera":
            let status = AVCaptureDevice.authorizationStatus(for: .video)
            if request && status == .notDetermined {
                AVCaptureDevice.requestAccess(for: .video) { granted in
                    DispatchQueue.main.async { self.answer(call, granted ? "granted" : "permanentlyDenied") }
                }
            } else {
                answer(call, status == .authorized ? "granted" : status == .notDetermined ? "denied" : "permanentlyDenied")
            }
        default:
            call.reject("unknown permission \(name)", "error")
        }
    }

    // MARK: - the rest

    private func installChannel() -> String? {
        let value = Bundle.main.object(forInfoDictionaryKey: "VelmoraInstallChannel") as? String ?? ""
        return value.isEmpty ? nil : value
    }

    // iOS has no call that clears an app's data: remove what the app stores (preferences, the
    // database, files, native HTTP's cookies and cache, web data), then start the page anew, as
    // Android's restart does. Views and sensors go first: the reload must find nothing of them.
    private func clearApplicationUserData(_ call: CAPPluginCall) {
        clearPageState()
        if let domain = Bundle.main.bundleIdentifier {
            UserDefaults.standard.removePersistentDomain(forName: domain)
        }
        // CapacitorHttp carries the app's requests through URLSession, whose cookies and cache
        // outlive the web view's data. These two are quick and stay on the main queue, as the
        // web data store below must.
        HTTPCookieStorage.shared.removeCookies(since: .distantPast)
        URLCache.shared.removeAllCachedResponses()
        // Deleting a database and a cache of pictures can take a while: only this goes off the
        // main queue.
        DispatchQueue.global(qos: .userInitiated).async {
            let files = FileManager.default
            let folders = [
                files.urls(for: .documentDirectory, in: .userDomainMask).first,
                files.urls(for: .applicationSupportDirectory, in: .userDomainMask).first,
                files.urls(for: .cachesDirectory, in: .userDomainMask).first,
                files.temporaryDirectory
            ]
            for case let folder? in folders {
                for item in (try? files.contentsOfDirectory(at: folder, includingPropertiesForKeys: nil)) ?? [] {
                    try? files.removeItem(at: item)
                }
            }
            DispatchQueue.main.async {
                let store = WKWebsiteDataStore.default()
                store.removeData(ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(), modifiedSince: .distantPast) {
                    self.answer(call, nil)
                    DispatchQueue.main.asyncAfter(deadline: .now() + 0.05) { self.bridge?.webView?.reload() }
                }
            }
        }
    }

    private func screenDensity(_ call: CAPPluginCall) {
        let screen = bridge?.webView?.window?.windowScene?.screen ?? UIScreen.main
        let scale = Double(screen.scale)
        let model = modelIdentifier()
        guard let dpi = ScreenTable.density(model: model, scale: scale, nativeScale: Double(screen.nativeScale)) else {
            return call.reject("no screen density known for \(model)", "error")
        }
        answer(call, ["xdpi": dpi, "ydpi": dpi, "scale": scale])
    }

    private func machine() -> String {
        var info = utsname()
        uname(&info)
        let size = MemoryLayout.size(ofValue: info.machine)
        return withUnsafePointer(to: &info.machine) { pointer in
            pointer.withMemoryRebound(to: CChar.self, capacity: size) { chars in String(cString: chars) }
        }
    }

    // The simulator's uname names the Mac's processor; it tells the simulated model apart.
    private func modelIdentifier() -> String {
        return ProcessInfo.processInfo.environment["SIMULATOR_MODEL_IDENTIFIER"] ?? machine()
    }

    private func slotOf(_ args: JSObject) -> AdSlot {
        return AdSlot(codeId: args["codeId"] as? String, width: intOf(args["width"]), height: intOf(args["height"]))
    }

    private func answer(_ call: CAPPluginCall, _ value: Any?) {
        call.resolve(["result": value ?? NSNull()])
    }
}

func intOf(_ value: Any?) -> Int? {
    return (value as? NSNumber)?.intValue
}

func doubleOf(_ value: Any?) -> Double? {
    return (value as? NSNumber)?.doubleValue
}

/// The iPhone screens' physical pixels per inch, by model, and the density the ruler reads.
enum ScreenTable {
    private static let ppiByModel: [String: Double] = {
        var table: [String: Double] = [:]
        let groups: [(Double, [String])] = [
            (326, ["iPhone7,2", "iPhone8,1", "iPhone8,4", "iPhone9,1", "iPhone9,3", "iPhone10,1", "iPhone10,4",
                   "iPhone11,8", "iPhone12,1", "iPhone12,8", "iPhone14,6"]),
            // The Plus phones: 1080 pixels across, drawn from 1242.
            (401, ["iPhone7,1", "iPhone8,2", "iPhone9,2", "iPhone9,4", "iPhone10,2", "iPhone10,5"]),
            (458, ["iPhone10,3", "iPhone10,6", "iPhone11,2", "iPhone11,4", "iPhone11,6", "iPhone12,3", "iPhone12,5",
                   "iPhone13,4", "iPhone14,3", "iPhone14,8"]),
            (460, ["iPhone13,2", "iPhone13,3", "iPhone14,2", "iPhone14,5", "iPhone14,7", "iPhone15,2", "iPhone15,3",
                   "iPhone15,4", "iPhone15,5", "iPhone16,1", "iPhone16,2", "iPhone17,1", "iPhone17,2", "iPhone17,3",
                   "iPhone17,4", "iPhone17,5"]),
            // The minis: 1080 pixels across 375 points.
            (476, ["iPhone13,1", "iPhone14,4"])
        ]
        for (ppi, models) in groups {
            for model in models { table[model] = ppi }
        }
        return table
    }()

    /// Physical pixels per inch; nil for a model the table does not know. An unknown iPhone at
    /// 3 pixels per point is taken as the 460 ppi screen every such iPhone since 2020 has.
    static func pixelsPerInch(model: String, scale: Double) -> Double? {
        if let known = ppiByModel[model] { return known }
        if model.hasPrefix("iPhone") && scale == 3 { return 460 }
        return nil
    }

    /// xdpi = ydpi: the pixels per inch the app's CSS pixels (points) are drawn at, so that
    /// dpi / scale is points per inch. A point covers nativeScale physical pixels, which Display
    /// Zoom and the Plus and mini screens make differ from scale.
    static func density(model: String, scale: Double, nativeScale: Double) -> Double? {
        guard let ppi = pixelsPerInch(model: model, scale: scale), scale > 0, nativeScale > 0 else { return nil }
        return ppi * scale / nativeScale
    }
}

/// A box that lets touches through where it shows nothing.
final class PassThroughView: UIView {
    override func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
        let hit = super.hitTest(point, with: event)
        return hit === self ? nil : hit
    }
}

/// The native views of the app ("<prefix>/TTAdView" splash and banner), each in a box laid over
/// the web view at the frame the app gives: CSS pixels (points) from the web view's top-left.
/// A view is created visible.
final class NativeViews {
    private let host: () -> UIView?
    private let makeReporter: (String, String) -> ViewReporter
    private var shown: [Int: (box: UIView, content: UIView?, reporter: ViewReporter)] = [:]
    // Ids are never reused, so an action of a view from before a reload cannot reach a new one.
    private var nextId = 1

    /// `host` is the view the boxes are laid in (the web view); `reporter` makes a view's
    /// reporter from its action channel and method.
    init(host: @escaping () -> UIView?, reporter: @escaping (String, String) -> ViewReporter) {
        self.host = host
        self.makeReporter = reporter
    }

    func create(viewType: String, params: JSObject, frame: JSObject?) -> Int {
        let id = nextId
        nextId += 1
        // The app listens on the view type + "_" + id once it has the id.
        let reporter = makeReporter("\(viewType)_\(id)", viewType.hasSuffix("/H5AdView") ? "H5AdViewActions" : "TTAdViewActions")
        let slot = AdSlot(codeId: params["codeId"] as? String, width: intOf(params["width"]), height: intOf(params["height"]))
        let type = params["type"] as? String
        var content: UIView?
        if viewType.hasSuffix("/TTAdView") && type == "splashAd" {
            content = VelmoraSdks.ads.splashView(slot: slot, report: reporter.send)
        } else if viewType.hasSuffix("/TTAdView") && type == "bannerAd" {
            content = VelmoraSdks.ads.bannerView(slot: slot, report: reporter.send)
        }
        let box = PassThroughView(frame: rect(frame))
        if let content = content {
            content.frame = box.bounds
            content.autoresizingMask = [.flexibleWidth, .flexibleHeight]
            box.addSubview(content)
        }
        host()?.addSubview(box)
        shown[id] = (box, content, reporter)
        return id
    }

    func update(id: Int, frame: JSObject?) {
        shown[id]?.box.frame = rect(frame)
    }

    func setVisible(id: Int, visible: Bool) {
        shown[id]?.box.isHidden = !visible
    }

    func dispose(id: Int) {
        guard let view = shown.removeValue(forKey: id) else { return }
        view.reporter.cancel()
        view.box.removeFromSuperview()
        if let content = view.content { VelmoraSdks.ads.destroy(content) }
    }

    func disposeAll() {
        for id in Array(shown.keys) {
            dispose(id: id)
        }
    }

    /// Ids of the live views, for the device tests.
    var ids: Set<Int> { Set(shown.keys) }

    private func rect(_ frame: JSObject?) -> CGRect {
        return CGRect(x: doubleOf(frame?["x"]) ?? 0, y: doubleOf(frame?["y"]) ?? 0,
                      width: max(0, doubleOf(frame?["width"]) ?? 0), height: max(0, doubleOf(frame?["height"]) ?? 0))
    }
}

/// Reports a view's actions to the app on the view's action channel.
final class ViewReporter {
    private weak var plugin: VelmoraHostPlugin?
    private let channel: String
    private let method: String
    private var cancelled = false

    init(plugin: VelmoraHostPlugin?, channel: String, method: String) {
        self.plugin = plugin
        self.channel = channel
        self.method = method
    }

    func send(_ actionType: String) {
        // SDKs call back on queues of their own.
        DispatchQueue.main.async { self.attempt(actionType, tries: 0) }
    }

    /// The view is gone: no more reports, no more retries. Main queue.
    func cancel() {
        cancelled = true
    }

    private func attempt(_ actionType: String, tries: Int) {
        guard !cancelled else { return }
        plugin?.callApp(channel, method, ["actionType": actionType]) { answer in
            // The app starts listening only once it has the view's id, which an SDK can beat.
            if answer.notImplemented && tries < 30 {
                DispatchQueue.main.asyncAfter(deadline: .now() + 0.1) { self.attempt(actionType, tries: tries + 1) }
            }
        }
    }
}
