package com.velmora.thermometer.host

import android.Manifest
import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.provider.Settings
import androidx.annotation.VisibleForTesting
import androidx.core.os.HandlerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import org.json.JSONObject

/** The app's answer to a host → app call: a result, an error, or "not implemented". */
data class AppAnswer(val result: Any?, val errorCode: String?, val errorMessage: String?, val notImplemented: Boolean)

/**
 * The native host the web app talks to (NativeHostPlugin in src/utils/bridge.ts). It answers the
 * method channels message for message as the web host in src/webhost answers them in the
 * browser, lays native views over the web view, and sends host → app calls as "methodCall"
 * events that the app answers with "reply". Channels named with the namespace prefix are
 * matched by what follows the prefix, as the web host matches its view types.
 *
 * The plugin outlives the page: a page that starts (a reload) first calls "reset", which
 * disposes the views, stops the sensors and drops the calls and answers still waiting for the
 * page before.
 */
@CapacitorPlugin(
    name = "VelmoraHost",
    permissions = [
        Permission(alias = "camera", strings = [Manifest.permission.CAMERA]),
    ],
)
class VelmoraHostPlugin : Plugin() {
    /** A host → app call made while the page had no listener, with the uptime it was made at. */
    private class WaitingCall(val callId: String, val event: JSObject, val madeAt: Long)

    // Main thread only: the answers awaited, and the calls waiting for the page's listener.
    private val pending = HashMap<String, (AppAnswer) -> Unit>()
    private val waiting = ArrayDeque<WaitingCall>()
    private var nextCallId = 1L
    private val main = Handler(Looper.getMainLooper())
    @VisibleForTesting internal lateinit var views: NativeViews
    @VisibleForTesting internal lateinit var sensors: SensorChannel
    /** Uptime in milliseconds; the device tests move it on to age the waiting calls. */
    @VisibleForTesting internal var clock: () -> Long = { SystemClock.uptimeMillis() }

    override fun load() {
        views = NativeViews(this)
        sensors = SensorChannel(context) { channel, method, args -> callApp(channel, method, args, null) }
    }

    /**
     * Host → app call on a channel the app listens on; [onAnswer] gets the app's answer. Main
     * thread only. A call that waits for an answer and finds no listener (the page is starting)
     * waits in the shell's own queue until the listener comes, for up to [ANSWER_TIMEOUT_MS];
     * an event nobody waits for (a sensor reading) is dropped.
     */
    fun callApp(channel: String, method: String, args: JSObject, onAnswer: ((AppAnswer) -> Unit)?) {
        // Calls nobody waits for carry no id, so nothing is kept for them, and the app sends
        // nothing back.
        val callId = if (onAnswer == null) "" else (nextCallId++).toString()
        val event = JSObject().put("callId", callId).put("channel", channel).put("method", method).put("args", args)
        if (onAnswer != null) {
            pending[callId] = onAnswer
            // An answer that has not come by now will not come (the page went away): forget it.
            HandlerCompat.postDelayed(main, { forget(callId) }, EXPIRY_TOKEN, ANSWER_TIMEOUT_MS)
        }
        when {
            hasListeners(APP_EVENT) -> notifyListeners(APP_EVENT, event)
            onAnswer != null -> waiting.addLast(WaitingCall(callId, event, clock()))
        }
    }

    /** The page's listener has come: what waited for it goes out in the order made, unless it waited too long. */
    private fun flushWaiting() {
        val now = clock()
        while (hasListeners(APP_EVENT)) {
            val call = waiting.removeFirstOrNull() ?: break
            if (now - call.madeAt >= ANSWER_TIMEOUT_MS) forget(call.callId) else notifyListeners(APP_EVENT, call.event)
        }
    }

    private fun forget(callId: String) {
        pending.remove(callId)
        waiting.removeAll { it.callId == callId }
    }

    // Capacitor keeps the listeners in plain maps, which callApp reads on the main thread, so
    // they change only there. Its own store of retained events is not used: an event kept there
    // reaches whichever later page listens first, however late. Overrides of plugin methods need
    // the annotation again, or the bridge does not find them.
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    override fun addListener(call: PluginCall) {
        // Now, not on main: the bridge keeps the call only if it is kept alive on return.
        call.setKeepAlive(true)
        main.post {
            super.addListener(call)
            if (call.getString("eventName") == APP_EVENT) flushWaiting()
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    override fun removeListener(call: PluginCall) {
        main.post { super.removeListener(call) }
    }

    @PluginMethod
    override fun removeAllListeners(call: PluginCall) {
        main.post { super.removeAllListeners(call) }
    }

    /** Answers still awaited from the app. Main thread. */
    @VisibleForTesting internal fun pendingCount(): Int = pending.size

    /** Host → app calls waiting for the page's listener. Main thread. */
    @VisibleForTesting internal fun waitingCount(): Int = waiting.size

    /** Whether the page listens for host → app calls. Main thread. */
    @VisibleForTesting internal fun appListening(): Boolean = hasListeners(APP_EVENT)

    /** Resets done so far, for the device tests. */
    @VisibleForTesting internal var resets = 0
        private set

    @PluginMethod
    fun reset(call: PluginCall) {
        onMain(call) {
            clearPageState()
            resets++
            call.resolve()
        }
    }

    /** The page's web view lost its renderer: nothing of the page is left to reach. Main thread. */
    fun pageGone() {
        clearPageState()
        removeAllListeners()
    }

    // Call ids keep counting, so a late answer of the page before cannot reach a call of the next.
    private fun clearPageState() {
        views.disposeAll()
        sensors.stopAll()
        pending.clear()
        waiting.clear()
        main.removeCallbacksAndMessages(EXPIRY_TOKEN)
    }

    @PluginMethod
    fun reply(call: PluginCall) {
        val callId = call.getString("callId") ?: ""
        val error = call.getObject("error")
        val answer = AppAnswer(
            result = call.data.opt("result"),
            errorCode = error?.getString("code"),
            errorMessage = error?.getString("message"),
            notImplemented = call.getBoolean("notImplemented", false) == true,
        )
        main.post {
            pending.remove(callId)?.invoke(answer)
            call.resolve()
        }
    }

    @PluginMethod
    fun invoke(call: PluginCall) {
        val channel = call.getString("channel") ?: ""
        val method = call.getString("method") ?: ""
        val args = call.getObject("args") ?: JSObject()
        try {
            dispatch(call, channel, method, args)
        } catch (e: Exception) {
            call.reject(e.message ?: e.toString(), "error")
        }
    }

    private fun dispatch(call: PluginCall, channel: String, method: String, args: JSObject) {
        when {
            channel == "AndroidBridgeChannel" && method == "getAndroidChannel" -> answer(call, installChannel())
            channel == "AndroidBridgeChannel" && method == "initUmeng" -> {
                VelmoraSdks.analytics.preInit(context)
                answer(call, null)
            }
            channel == "AndroidBridgeChannel" && method == "registerTTAdSdk" -> onMain(call) {
                VelmoraSdks.ads.register(activity)
                answer(call, null)
            }
            channel == "AndroidBridgeChannel" && method == "clearApplicationUserData" -> clearApplicationUserData(call)
            channel == "UmengAnalytics" && method == "init" -> {
                VelmoraSdks.analytics.start(context, args.getString("appKey") ?: "", args.getString("channel"))
                answer(call, null)
            }
            channel == "TTActivityAdChannel" && method == "activity" -> onMain(call) {
                VelmoraSdks.ads.showActivityAd(activity, slotOf(args)) { error ->
                    if (error == null) answer(call, null) else call.reject(error, "error")
                }
            }
            channel == "SystemSettingsChannel" && method == "openAppSettings" -> {
                val intent = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
                intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
                context.startActivity(intent)
                answer(call, null)
            }
            channel.endsWith("/sensors") && method == "listen" -> onMain(call) {
                val error = sensors.listen(channel, args.getString("sensor") ?: "", args.getInteger("intervalMs"))
                if (error == null) answer(call, null) else call.reject(error, "error")
            }
            channel.endsWith("/sensors") && method == "cancel" -> onMain(call) {
                sensors.cancel(args.getString("sensor") ?: "")
                answer(call, null)
            }
            channel.endsWith("/permissions") && (method == "check" || method == "request") ->
                permission(call, method == "request", args.getString("permission"))
            channel.endsWith("/display") && method == "getScreenDensity" -> {
                val m = context.resources.displayMetrics
                val problem = HostRules.densityProblem(m.xdpi, m.ydpi, m.densityDpi)
                if (problem != null) {
                    call.reject(problem, "error")
                } else {
                    answer(call, JSObject().put("xdpi", m.xdpi.toDouble()).put("ydpi", m.ydpi.toDouble()).put("scale", m.density.toDouble()))
                }
            }
            channel.endsWith("/device") && method == "getBuildInfo" ->
                answer(call, JSObject().put("brand", Build.BRAND).put("model", Build.MODEL).put("incremental", Build.VERSION.INCREMENTAL))
            else -> call.unimplemented("No implementation found for method $method on channel $channel")
        }
    }

    // --- native views -------------------------------------------------------------------------

    @PluginMethod
    fun createView(call: PluginCall) {
        val viewType = call.getString("viewType") ?: ""
        val params = call.getObject("params") ?: JSObject()
        val frame = call.getObject("frame")
        onMain(call) { call.resolve(JSObject().put("id", views.create(viewType, params, frame))) }
    }

    @PluginMethod
    fun updateView(call: PluginCall) {
        val frame = call.getObject("frame")
        onView(call) { id -> views.update(id, frame) }
    }

    @PluginMethod
    fun setViewVisible(call: PluginCall) {
        val visible = call.getBoolean("visible", true) == true
        onView(call) { id -> views.setVisible(id, visible) }
    }

    @PluginMethod
    fun disposeView(call: PluginCall) {
        onView(call) { id -> views.dispose(id) }
    }

    private fun onView(call: PluginCall, block: (Int) -> Unit) {
        val id = call.getInt("id") ?: return call.reject("id is missing", "error")
        onMain(call) {
            block(id)
            call.resolve()
        }
    }

    // --- permissions --------------------------------------------------------------------------

    // "granted"; "denied" while the app may still ask; "permanentlyDenied" once only the system
    // settings can change it (Capacitor records that after a refusal without rationale).
    private fun permission(call: PluginCall, request: Boolean, name: String?) {
        val alias = name ?: ""
        when {
            // Pictures go to the app's own cache, which needs no permission on any version.
            alias == "storage" -> answer(call, "granted")
            alias != "camera" -> call.reject("unknown permission $name", "error")
            !request || getPermissionState(alias) == PermissionState.GRANTED -> answer(call, stateOf(alias))
            else -> requestPermissionForAlias(alias, call, "permissionAnswered")
        }
    }

    @PermissionCallback
    private fun permissionAnswered(call: PluginCall) {
        answer(call, stateOf(call.getObject("args")?.getString("permission") ?: "camera"))
    }

    private fun stateOf(alias: String): String = when (getPermissionState(alias)) {
        PermissionState.GRANTED -> "granted"
        PermissionState.DENIED -> "permanentlyDenied"
        else -> "denied"
    }

    // --- the rest -----------------------------------------------------------------------------

    private fun installChannel(): String? {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        // The manifest names a string resource, so "007" stays text instead of becoming 7.
        return info.metaData?.getString("VELMORA_INSTALL_CHANNEL")?.takeIf { it.isNotEmpty() }
    }

    private fun clearApplicationUserData(call: PluginCall) {
        val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
        // The system ends the process once the data is gone, so the answer may never arrive.
        if (manager.clearApplicationUserData()) answer(call, null) else call.reject("clearApplicationUserData failed", "error")
    }

    private fun slotOf(args: JSObject) = AdSlot(args.getString("codeId"), args.getInteger("width"), args.getInteger("height"))

    private fun answer(call: PluginCall, value: Any?) {
        call.resolve(JSObject().put("result", value ?: JSONObject.NULL))
    }

    /** Plugin methods run on the plugin thread; views, sensors and SDKs want the main thread. */
    private fun onMain(call: PluginCall, block: () -> Unit) {
        bridge.executeOnMainThread {
            try {
                block()
            } catch (e: Exception) {
                call.reject(e.message ?: e.toString(), "error")
            }
        }
    }

    override fun handleOnPause() {
        super.handleOnPause()
        sensors.pause()
        views.pause()
    }

    override fun handleOnResume() {
        super.handleOnResume()
        sensors.resume()
        views.resume()
    }

    override fun handleOnDestroy() {
        super.handleOnDestroy()
        clearPageState()
    }

    private companion object {
        /** The one event host → app calls travel as. */
        const val APP_EVENT = "methodCall"

        /** About what the view reporters' retries take, with room to spare. */
        const val ANSWER_TIMEOUT_MS = 5000L
        val EXPIRY_TOKEN = Any()
    }
}
