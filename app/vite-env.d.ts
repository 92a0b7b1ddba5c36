/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * A build may leave a variable unset, so each is optional and its reader must handle undefined.
   */
  readonly VELMORA_SERVER_URL?: string;
  readonly VELMORA_NODE_URL?: string;
  readonly VELMORA_GA_TRACKING_ID?: string;
  readonly VELMORA_IP_ECHO_URL?: string;
  readonly VELMORA_IP_ECHO_SECURE_URL?: string;
  readonly VELMORA_LOCAL_ROOT_URL?: string;
  readonly VELMORA_DOCUMENT_VIEWER_URL?: string;
  readonly VELMORA_CURATION_NAME?: string;
  readonly VELMORA_AD_LIBRARY_URL?: string;
  readonly VELMORA_AD_UNIT_PREFIX?: string;
  readonly VELMORA_PUSH_SENDER_ID?: string;
}

/**
 * The inline import type keeps this file a global script; a top-level import would stop
 * ImportMetaEnv merging with Vite's.
 */
declare module "*.eta?template" {
  const template: import("./frame/renderer.ts").CompiledTemplate;
  export default template;
}
