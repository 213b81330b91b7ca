package com.velmora.thermometer.host

import android.annotation.SuppressLint
import android.app.Activity
import android.content.ActivityNotFoundException
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import android.view.Gravity
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.annotation.VisibleForTesting
import com.getcapacitor.JSObject
import kotlin.math.max
import kotlin.math.roundToInt

/**
 * The native views of the app ("<prefix>/TTAdView" splash and banner, "<prefix>/H5AdView"),
 * each in a box laid over the web view at the frame the app gives: CSS pixels from the web
 * view's top-left. A view is created visible. Main thread only.
 */
class NativeViews(private val plugin: VelmoraHostPlugin) {
    private class Shown(val box: FrameLayout, val content: View?, val reporter: ViewReporter)

    private val shown = HashMap<Int, Shown>()
    // Ids are never reused, so an action of a view from before a reload cannot reach a new one.
    private var nextId = 1
    @VisibleForTesting internal var layer: FrameLayout? = null
        private set

    fun create(viewType: String, params: JSObject, frame: JSObject?): Int {
        val id = nextId++
        val activity = plugin.activity
        val isWebAd = viewType.endsWith("/H5AdView")
        // The app listens on the view type + "_" + id once it has the id.
        val reporter = ViewReporter(plugin, "${viewType}_$id", if (isWebAd) "H5AdViewActions" else "TTAdViewActions")
        val slot = AdSlot(params.getString("codeId"), params.getInteger("width"), params.getInteger("height"))
        val content: View? = when {
            viewType.endsWith("/TTAdView") && params.getString("type") == "splashAd" ->
                VelmoraSdks.ads.splashView(activity, slot, reporter::send)
            viewType.endsWith("/TTAdView") && params.getString("type") == "bannerAd" ->
                VelmoraSdks.ads.bannerView(activity, slot, reporter::send)
            isWebAd -> webAdView(activity, params.getString("url"))
            else -> null
        }
        val box = FrameLayout(activity)
        if (content != null) box.addView(content, FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
        place(box, frame)
        layer().addView(box)
        shown[id] = Shown(box, content, reporter)
        return id
    }

    fun update(id: Int, frame: JSObject?) {
        shown[id]?.let { place(it.box, frame) }
    }

    fun setVisible(id: Int, visible: Boolean) {
        shown[id]?.box?.visibility = if (visible) View.VISIBLE else View.INVISIBLE
    }

    fun dispose(id: Int) {
        val view = shown.remove(id) ?: return
        view.reporter.cancel()
        layer?.removeView(view.box)
        when (val content = view.content) {
            null -> Unit
            is WebView -> content.destroy()
            else -> VelmoraSdks.ads.destroy(content)
        }
    }

    fun disposeAll() {
        shown.keys.toList().forEach { dispose(it) }
    }

    /** Ids of the live views, for the device tests. */
    @VisibleForTesting internal fun ids(): Set<Int> = shown.keys.toSet()

    /** What a live view shows (the web ad's web view, an SDK's view), for the device tests. */
    @VisibleForTesting internal fun content(id: Int): View? = shown[id]?.content

    /** A web ad whose renderer is gone cannot draw again: it leaves its box, which stays empty. */
    private fun lose(webView: WebView) {
        val id = shown.entries.firstOrNull { it.value.content === webView }?.key
        if (id != null) {
            dispose(id)
        } else {
            (webView.parent as? ViewGroup)?.removeView(webView)
            webView.destroy()
        }
    }

    /** The activity went to the background: the web ads stop their scripts and media. */
    fun pause() {
        shown.values.forEach { (it.content as? WebView)?.onPause() }
    }

    fun resume() {
        shown.values.forEach { (it.content as? WebView)?.onResume() }
    }

    /**
     * One layer above the web view, the same size; it takes no touches where it has no view.
     * The camera preview brings the web view to the front of their parent when it starts and
     * paints it opaque when it stops, so the layer stands above it by elevation, not by order.
     */
    private fun layer(): FrameLayout {
        layer?.let { return it }
        val webView = plugin.getBridge().webView
        val parent = webView.parent as ViewGroup
        val created = FrameLayout(webView.context)
        created.outlineProvider = null
        created.translationZ = LAYER_Z
        parent.addView(created, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
        layer = created
        return created
    }

    private fun place(box: View, frame: JSObject?) {
        val density = plugin.context.resources.displayMetrics.density
        fun px(key: String): Int {
            val css = frame?.optDouble(key, 0.0) ?: 0.0
            return if (css.isFinite()) (css * density).roundToInt() else 0
        }
        val params = FrameLayout.LayoutParams(max(0, px("width")), max(0, px("height")))
        // The frame counts from the web view's left edge in every locale; START would mirror it
        // in right-to-left ones.
        params.gravity = Gravity.TOP or Gravity.LEFT
        params.leftMargin = px("x")
        params.topMargin = px("y")
        box.layoutParams = params
    }

    // The web-ad tab is a plain web view of the ad's page: https only; other links go to the
    // apps of the system, when the user tapped them.
    @SuppressLint("ClickableViewAccessibility") // the listener only notes the time and lets the touch through
    private fun webAdView(activity: Activity, url: String?): View? {
        if (url == null || !url.startsWith("https://", ignoreCase = true)) return null
        val view = WebView(activity)
        view.settings.javaScriptEnabled = true
        view.settings.domStorageEnabled = true
        val client = WebAdClient(activity, ::lose)
        view.webViewClient = client
        view.setOnTouchListener { _, event ->
            if (event.actionMasked == MotionEvent.ACTION_DOWN || event.actionMasked == MotionEvent.ACTION_UP) client.touched()
            false
        }
        view.loadUrl(url)
        return view
    }

    @VisibleForTesting
    internal class WebAdClient(
        private val activity: Activity,
        private val onGone: (WebView) -> Unit,
        private val clock: () -> Long = { SystemClock.uptimeMillis() },
    ) : WebViewClient() {
        /** When the user last touched the ad, in [clock] time; null before the first touch. */
        var touchedAt: Long? = null
            private set

        fun touched() {
            touchedAt = clock()
        }

        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
            val uri = request.url
            if (HostRules.loadsInWebAd(uri)) return false
            // A frame of the page gets nothing, and the page only what the user tapped: a script's
            // location = "market://…" would otherwise open the store unasked.
            if (!request.isForMainFrame || !HostRules.startedByUser(request.hasGesture(), touchedAt, clock())) {
                Log.i(TAG, "web ad: dropped a ${uri.scheme}: link the user did not tap")
                return true
            }
            HostRules.externalIntent(uri)?.let {
                try {
                    activity.startActivity(it)
                } catch (e: ActivityNotFoundException) {
                    // No app takes the link: it stays unopened, as a browser would leave it.
                } catch (e: SecurityException) {
                    // The app that would take it does not export the way in.
                }
            }
            return true
        }

        // All web views of the app share one renderer. Answered false, its loss would end the
        // whole app; the main web view's client starts the page again (MainWebViewRecovery).
        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            Log.w(TAG, "web ad: its renderer is gone (crashed: ${detail.didCrash()}); the view goes")
            onGone(view)
            return true
        }
    }

    private companion object {
        const val TAG = "VelmoraHost"

        /** Above anything the bridge or a plugin adds beside the web view at its default Z of 0. */
        const val LAYER_Z = 1000f
    }
}

/** Reports a view's actions to the app on the view's action channel. */
class ViewReporter(private val plugin: VelmoraHostPlugin, private val channel: String, private val method: String) {
    private val main = Handler(Looper.getMainLooper())
    @Volatile private var cancelled = false

    fun send(actionType: String) {
        // SDKs call back on threads of their own.
        main.post { attempt(actionType, 0) }
    }

    /** The view is gone: no more reports, no more retries. */
    fun cancel() {
        cancelled = true
        main.removeCallbacksAndMessages(null)
    }

    private fun attempt(actionType: String, tries: Int) {
        if (cancelled) return
        plugin.callApp(channel, method, JSObject().put("actionType", actionType)) { answer ->
            // The app starts listening only once it has the view's id, which an SDK can beat.
            if (answer.notImplemented && tries < RETRIES) main.postDelayed({ attempt(actionType, tries + 1) }, RETRY_MS)
        }
    }

    private companion object {
        const val RETRIES = 30
        const val RETRY_MS = 100L
    }
}
