package com.velmora.thermometer.host

import android.app.Activity
import android.content.Context
import android.view.View

/** One ad slot as the app sends it: the ad network's slot id and the size asked for. */
data class AdSlot(val codeId: String?, val width: Int?, val height: Int?)

/**
 * The ad SDK of the maker's build. The defaults answer as a host without an ad SDK does: the
 * splash ends at once (as on "onAdTimeOver"), there is no banner, and the activity ad reports
 * an error.
 */
interface AdSdk {
    /** "registerTTAdSdk", after the privacy consent: prepare the SDK for the ad views. */
    fun register(activity: Activity) {}

    /**
     * The splash ad for [slot], or null when there is none. [report] takes "onAdClicked",
     * "onAdSkip" and "onAdTimeOver"; the app waits for one of the last two to leave its splash.
     */
    fun splashView(activity: Activity, slot: AdSlot, report: (String) -> Unit): View? {
        report("onAdTimeOver")
        return null
    }

    /** The banner ad for [slot], or null; [report] takes "onAdClicked". */
    fun bannerView(activity: Activity, slot: AdSlot, report: (String) -> Unit): View? = null

    /** The full-screen activity ad; [done] gets null once it has closed, or the error text. */
    fun showActivityAd(activity: Activity, slot: AdSlot, done: (String?) -> Unit) {
        done("no ad SDK in this build")
    }

    /** A view made by [splashView] or [bannerView] has left the screen. */
    fun destroy(view: View) {}
}

/** The analytics SDK of the maker's build; the defaults do nothing. */
interface AnalyticsSdk {
    /** "initUmeng", after the privacy consent and before [start]. */
    fun preInit(context: Context) {}

    /** Starts the analytics with the app key (24 hex digits) and the install channel. */
    fun start(context: Context, appKey: String, channel: String?) {}
}

object NoAdSdk : AdSdk

object NoAnalyticsSdk : AnalyticsSdk

/** Where the maker's build plugs its SDKs in: set both in MainActivity before the bridge starts. */
object VelmoraSdks {
    @JvmStatic var ads: AdSdk = NoAdSdk
    @JvmStatic var analytics: AnalyticsSdk = NoAnalyticsSdk
}
