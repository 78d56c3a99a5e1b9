import { createContext, useContext, useState, type ReactNode } from "react";
import type { AssetBundle } from "../../platform/assets";
import { WebAssetBundle } from "../../platform/assets/web_asset_bundle";
import { isBundledAssetPath } from "../behaviour/bundled_asset_path";
import "./asset_image.css";

/** Where shipped images load from: the app's own bundle, unless a harness or test provides another. */
export const AssetUrlContext = createContext<Pick<AssetBundle, "url">>(new WebAssetBundle());

/**
 * A shipped image fitted into `width` × `height` (contain). A path outside the bundle, or a file
 * that fails to load, shows `fallback` instead, in the same box.
 */
export function AssetImage({
  asset,
  width,
  height,
  fallback,
}: {
  asset: string;
  width: number;
  height: number;
  fallback: ReactNode;
}) {
  const assets = useContext(AssetUrlContext);
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  if (!isBundledAssetPath(asset) || failedAsset === asset) return <>{fallback}</>;
  return (
    <img
      className="wb-asset-image"
      src={assets.url(asset)}
      alt=""
      draggable={false}
      style={{ width, height }}
      onError={() => setFailedAsset(asset)}
    />
  );
}
