// The update banner: a dismissible bar across the top announcing a newer build with its download link.
// Everything in it comes from the update service, so it is written as text and the link is checked.

import { safeDownloadUrl, type UpdateInfo } from "../persist/update.ts";
import "./banner.css";

/**
 * Shows the banner for an available update, or nothing when the answer has no update or its link is not
 * an http: or https: address. Returns the bar, or absent when nothing was shown.
 */
export function showUpdateBanner(info: UpdateInfo, doc: Document = document): HTMLElement | undefined {
  if (!info.available) return undefined;
  const href = safeDownloadUrl(info.apkUrl);
  if (href === undefined) return undefined;
  doc.querySelector(".update-banner")?.remove();
  const bar = doc.createElement("div");
  bar.className = "update-banner";
  bar.setAttribute("role", "status");
  const text = doc.createElement("span");
  text.className = "update-banner-text";
  text.textContent = `有新版本 ${info.versionName}`;
  const link = doc.createElement("a");
  link.className = "update-banner-link";
  link.href = href;
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  link.textContent = "下载";
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "update-banner-close";
  close.setAttribute("aria-label", "关闭");
  close.textContent = "×";
  close.addEventListener("click", () => bar.remove());
  bar.append(text, link, close);
  doc.body.append(bar);
  return bar;
}
