package app.lomaru.alipay

import com.alipay.sdk.app.PayTask
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import java.util.concurrent.Executors

/** The native module `Alipay`: Alipay's PayTask behind the app's one call. */
class AlipayModule(context: ReactApplicationContext) : NativeAlipaySpec(context) {

  private val worker = Executors.newSingleThreadExecutor()

  override fun getName(): String = NAME

  override fun pay(orderString: String, showLoading: Boolean, promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null) {
      promise.reject("alipay_no_activity", "No activity to open Alipay from")
      return
    }
    // PayTask.pay blocks until the shopper is back from the Alipay app: never on the UI thread.
    worker.execute {
      try {
        promise.resolve(PayTask(activity).pay(orderString, showLoading))
      } catch (error: Exception) {
        promise.reject("alipay_failed", error.message, error)
      }
    }
  }

  override fun invalidate() {
    super.invalidate()
    worker.shutdown()
  }

  companion object {
    const val NAME = "Alipay"
  }
}
