/// <reference types="vite/client" />

// Settings of the build; every one is optional and has a default in src/config.ts.
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_SUPPORT_YOUTUBE?: string;
  readonly VITE_SUPPORT_TELEGRAM?: string;
  readonly VITE_WHATSAPP_CHAT_ORIGIN?: string;
  readonly VITE_WHATSAPP_API_ORIGIN?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_DEFAULT_UPI_ID?: string;
  readonly VITE_QR_SERVICE_ORIGIN?: string;
  readonly VITE_CHART_PROVIDER_ORIGIN?: string;
  readonly VITE_PDFJS_CDN_ORIGIN?: string;
  readonly VITE_DOC_VIEWER_ORIGIN?: string;
  readonly VITE_CHART_PROVIDER_PHONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
