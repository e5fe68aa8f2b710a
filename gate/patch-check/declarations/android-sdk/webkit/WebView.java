package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}

        public synchronized WebView getWebView() { return null; }
    }

    public WebView(Context context) { super(context); }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public WebSettings getSettings() { return null; }

    public void setWebViewClient(WebViewClient client) {}

    public WebViewClient getWebViewClient() { return null; }

    public void setWebChromeClient(WebChromeClient client) {}

    public WebChromeClient getWebChromeClient() { return null; }

    public void setDownloadListener(DownloadListener listener) {}

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}

    public void loadUrl(String url) {}

    public void postUrl(String url, byte[] postData) {}

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding,
            String historyUrl) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public void addJavascriptInterface(Object object, String name) {}

    public String getUrl() { return null; }

    public String getTitle() { return null; }

    public int getProgress() { return 0; }

    public boolean canGoBack() { return false; }

    public void goBack() {}

    public boolean canGoForward() { return false; }

    public void goForward() {}

    public void reload() {}

    public void stopLoading() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearFormData() {}

    public void clearHistory() {}

    public void destroy() {}
}
