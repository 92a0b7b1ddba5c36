/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VELMORA_SERVER_URL?: string;
  readonly VELMORA_NODE_URL?: string;
  readonly VELMORA_GA_TRACKING_ID?: string;
}
