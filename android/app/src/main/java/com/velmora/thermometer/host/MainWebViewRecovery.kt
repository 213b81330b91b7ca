package com.velmora.thermometer.host

import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.ViewGroup
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import com.getcapacitor.BridgeActivity
import com.getcapacitor.WebViewListener

/**
 * All web views of the app share one renderer process, and a phone short of memory ends it
 * (often with the camera open, on phones of 2–3 GB). Unless the client of every web view says it
 * handled the loss, the app's own process ends with it, and Capacitor's client answers false.
 *
 * A web view whose renderer is gone cannot be used again. Its loss starts the activity anew: the
 * new web view loads the page, whose first word, "reset", finds nothing of the old one. The
 * consent and the user's data are in the preferences and the database, so the user comes back
 * through the launch page to the main page, without the consent pop-up.
 */
class MainWebViewRecovery(private val activity: BridgeActivity) : WebViewListener() {
    override fun onRenderProcessGone(webView: WebView, detail: RenderProcessGoneDetail): Boolean {
        Log.w(TAG, "the page's renderer is gone (crashed: ${detail.didCrash()}); starting the page again")
        // Nothing may reach the dead page before the activity has gone: no view, sensor or call.
        (activity.getBridge()?.getPlugin("VelmoraHost")?.instance as? VelmoraHostPlugin)?.pageGone()
        (webView.parent as? ViewGroup)?.removeView(webView)
        webView.destroy()
        // Not from inside the dead web view's own callback.
        Handler(Looper.getMainLooper()).post {
            if (!activity.isFinishing && !activity.isDestroyed) activity.recreate()
        }
        return true
    }

    private companion object {
        const val TAG = "VelmoraHost"
    }
}
