package com.velmora.thermometer.host

import android.app.Activity
import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import com.getcapacitor.JSObject
import kotlin.math.max
import kotlin.math.roundToInt

/**
 * The native views of the app ("<prefix>/TTAdView" splash and banner, "<prefix>/H5AdView"),
 * each in a box laid over the web view at the frame the app gives: CSS pixels from the web
 * view's top-left. A view is created visible. Main thread only.
 */
class NativeViews(private val plugin: VelmoraHostPlugin) {
    private class Shown(val box: FrameLayout, val content: View?)

    private val shown = HashMap<Int, Shown>()
    private var nextId = 1
    private var layer: FrameLayout? = null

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
        shown[id] = Shown(box, content)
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

    /** One layer above the web view, the same size; it takes no touches where it has no view. */
    private fun layer(): FrameLayout {
        layer?.let { return it }
        val webView = plugin.getBridge().webView
        val parent = webView.parent as ViewGroup
        val created = FrameLayout(webView.context)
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
        params.leftMargin = px("x")
        params.topMargin = px("y")
        box.layoutParams = params
    }

    // The web-ad tab is a plain web view of the ad's page; only web pages are loaded.
    private fun webAdView(activity: Activity, url: String?): View? {
        if (url == null || !(url.startsWith("https://", true) || url.startsWith("http://", true))) return null
        val view = WebView(activity)
        view.settings.javaScriptEnabled = true
        view.settings.domStorageEnabled = true
        view.webViewClient = WebViewClient()
        view.loadUrl(url)
        return view
    }
}

/** Reports a view's actions to the app on the view's action channel. */
class ViewReporter(private val plugin: VelmoraHostPlugin, private val channel: String, private val method: String) {
    private val main = Handler(Looper.getMainLooper())

    fun send(actionType: String) {
        attempt(actionType, 0)
    }

    private fun attempt(actionType: String, tries: Int) {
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
