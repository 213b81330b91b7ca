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
@objc(VelmoraHostPlugin)
public class VelmoraHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoraHostPlugin"
    public let jsName = "VelmoraHost"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "createView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updateView", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setViewVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disposeView", returnType: CAPPluginReturnPromise)
    ]

    private var pending: [String: (AppAnswer) -> Void] = [:]
    private var nextCallId = 1
    private lazy var views = NativeViews(plugin: self)
    private lazy var sensors = SensorChannel { [weak self] channel, method, args in
        self?.callApp(channel, method, args, nil)
    }

    /// Host → app call on a channel the app listens on; `onAnswer` gets the app's answer.
    func callApp(_ channel: String, _ method: String, _ args: [String: Any], _ onAnswer: ((AppAnswer) -> Void)?) {
        // Calls nobody waits for (sensor events) carry no id, so nothing is kept for them.
        var callId = ""
        if let onAnswer = onAnswer {
            callId = String(nextCallId)
            nextCallId += 1
            pending[callId] = onAnswer
        }
        notifyListeners("methodCall", data: ["callId": callId, "channel": channel, "method": method, "args": args])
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
    // database, files, web data), then start the page anew, as Android's restart does.
    private func clearApplicationUserData(_ call: CAPPluginCall) {
        if let domain = Bundle.main.bundleIdentifier {
            UserDefaults.standard.removePersistentDomain(forName: domain)
        }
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
        let store = WKWebsiteDataStore.default()
        store.removeData(ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(), modifiedSince: .distantPast) {
            self.answer(call, nil)
            DispatchQueue.main.asyncAfter(deadline: .now() + 0.05) { self.bridge?.webView?.reload() }
        }
    }

    private func screenDensity(_ call: CAPPluginCall) {
        let scale = Double(UIScreen.main.scale)
        let model = modelIdentifier()
        guard let pointsPerInch = ScreenTable.pointsPerInch(model: model, scale: scale) else {
            return call.reject("no screen density known for \(model)", "error")
        }
        answer(call, ["xdpi": pointsPerInch * scale, "ydpi": pointsPerInch * scale, "scale": scale])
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

/// Points per inch of the iPhone screens (pixels per inch over the native scale), by model.
enum ScreenTable {
    private static let byModel: [String: Double] = {
        var table: [String: Double] = [:]
        // 326 ppi at 2 pixels per point.
        for model in ["iPhone7,2", "iPhone8,1", "iPhone8,4", "iPhone9,1", "iPhone9,3", "iPhone10,1", "iPhone10,4",
                      "iPhone11,8", "iPhone12,1", "iPhone12,8", "iPhone14,6"] {
            table[model] = 163
        }
        // The Plus phones: 401 ppi, 1080 pixels over 414 points.
        for model in ["iPhone7,1", "iPhone8,2", "iPhone9,2", "iPhone9,4", "iPhone10,2", "iPhone10,5"] {
            table[model] = 401 * 414 / 1080
        }
        // 458 ppi at 3.
        for model in ["iPhone10,3", "iPhone10,6", "iPhone11,2", "iPhone11,4", "iPhone11,6", "iPhone12,3", "iPhone12,5",
                      "iPhone13,4", "iPhone14,3", "iPhone14,8"] {
            table[model] = 458.0 / 3
        }
        // 460 ppi at 3.
        for model in ["iPhone13,2", "iPhone13,3", "iPhone14,2", "iPhone14,5", "iPhone14,7", "iPhone15,2", "iPhone15,3",
                      "iPhone15,4", "iPhone15,5", "iPhone16,1", "iPhone16,2", "iPhone17,1", "iPhone17,2", "iPhone17,3",
                      "iPhone17,4", "iPhone17,5"] {
            table[model] = 460.0 / 3
        }
        // The minis: 476 ppi, 1080 pixels over 375 points.
        for model in ["iPhone13,1", "iPhone14,4"] {
            table[model] = 476 * 375 / 1080
        }
        return table
    }()

    /// Nil for a model the table does not know; an unknown iPhone at 3 pixels per point is
    /// taken as the 460 ppi screen every such iPhone since 2020 has (the minis aside).
    static func pointsPerInch(model: String, scale: Double) -> Double? {
        if let known = byModel[model] { return known }
        if model.hasPrefix("iPhone") && scale == 3 { return 460.0 / 3 }
        return nil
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
    private weak var plugin: VelmoraHostPlugin?
    private var shown: [Int: (box: UIView, content: UIView?)] = [:]
    private var nextId = 1

    init(plugin: VelmoraHostPlugin) {
        self.plugin = plugin
    }

    func create(viewType: String, params: JSObject, frame: JSObject?) -> Int {
        let id = nextId
        nextId += 1
        // The app listens on the view type + "_" + id once it has the id.
        let reporter = ViewReporter(plugin: plugin, channel: "\(viewType)_\(id)",
                                    method: viewType.hasSuffix("/H5AdView") ? "H5AdViewActions" : "TTAdViewActions")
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
        plugin?.bridge?.webView?.addSubview(box)
        shown[id] = (box, content)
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
        view.box.removeFromSuperview()
        if let content = view.content { VelmoraSdks.ads.destroy(content) }
    }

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

    init(plugin: VelmoraHostPlugin?, channel: String, method: String) {
        self.plugin = plugin
        self.channel = channel
        self.method = method
    }

    func send(_ actionType: String) {
        DispatchQueue.main.async { self.attempt(actionType, tries: 0) }
    }

    private func attempt(_ actionType: String, tries: Int) {
        plugin?.callApp(channel, method, ["actionType": actionType]) { answer in
            // The app starts listening only once it has the view's id, which an SDK can beat.
            if answer.notImplemented && tries < 30 {
                DispatchQueue.main.asyncAfter(deadline: .now() + 0.1) { self.attempt(actionType, tries: tries + 1) }
            }
        }
    }
}
