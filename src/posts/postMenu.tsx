/*
 * Shows the options sheet of a post and resolves with the row that was tapped. The rows depend on
 * post.saved and post.owner, and a tap hands its choice to close. The sheet changes nothing on the
 * post; carrying out the choice is left to the caller.
 */
import type { ReactNode } from "react";
import type { Post } from "@/data/records";
import { tr } from "@/i18n/lang";
import { showSheet } from "@/toolkit/overlays";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { SheetIcon, type SheetIconName } from "@/moriva/sheetIcons";
import s from "./postMenu.module.css";

/**
 * usePostCard switches over these values, so a new one needs a row here and a case there.
 */
export type PostMenuChoice = "save" | "link" | "edit" | "delete" | "report";

/**
 * The active look goes two ways: to the stylesheet as data-active, and to the glyph as its fill
 * and colour.
 */
function _MenuRow({
  glyph,
  label,
  onTap,
  active,
}: {
  glyph: ZvGlyph;
  label: string;
  onTap: () => void;
  active: boolean;
}) {
  // React leaves out an attribute that is undefined, whereas false would be written as
  // data-active="false" and still match a [data-active] selector.
  return (
    <button type="button" className={s.menuRow} onClick={onTap} data-active={active || undefined}>
      <ZvIcon
        glyph={glyph}
        size={18}
        stroke={1.9}
        fill={active}
        color={active ? "var(--zv-accent)" : "var(--zv-fg)"}
      />
      <span>{label}</span>
    </button>
  );
}

/**
 * Unlike the row above, the icon gets no colour here; danger reaches the stylesheet through
 * data-danger alone.
 */
function _IconRow({
  icon,
  label,
  onTap,
  danger,
}: {
  icon: SheetIconName;
  label: string;
  onTap: () => void;
  danger: boolean;
}) {
  return (
    <button type="button" className={s.iconRow} onClick={onTap} data-danger={danger || undefined}>
      <SheetIcon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/** The card's options: save and link for everyone, edit and delete for mine, report for others'. */
export function showPostMenu(post: Post): Promise<PostMenuChoice | undefined> {
  // An undefined result means that no row was chosen, and the caller must then do nothing.
  return showSheet<PostMenuChoice>((close) => {
    const rows: ReactNode[] = [
      <_MenuRow
        key="save"
        glyph="bookmark"
        active={post.saved}
        label={post.saved ? tr("إزالة من المحفوظات", "Remove from saved") : tr("حفظ", "Save")}
        onTap={() => close("save")}
      />,
      <_MenuRow
        key="link"
        glyph="link2"
        active={false}
        label={tr("مشاركة / نسخ الرابط", "Share / copy link")}
        onTap={() => close("link")}
      />,
    ];
    // An owned post ends up with four rows and another's with three. The rows are rendered as one
    // array, so their keys must differ from each other.
    if (post.owner) {
      rows.push(
        <_IconRow
          key="edit"
          icon="edit"
          danger={false}
          label={tr("تعديل", "Edit")}
          onTap={() => close("edit")}
        />,
        <_IconRow
          key="delete"
          icon="delete"
          danger
          label={tr("حذف", "Delete")}
          onTap={() => close("delete")}
        />,
      );
    } else {
      rows.push(
        <_IconRow
          key="report"
          icon="flag"
          danger
          label={tr("إبلاغ", "Report")}
          onTap={() => close("report")}
        />,
      );
    }
    return (
      <div className={s.sheet} data-post-menu="">
        <div className={s.handle} aria-hidden="true" />
        {rows}
      </div>
    );
  });
}
