import { useState } from "react";
import { tr } from "@/i18n/lang";
import { showDialog } from "@/toolkit/overlays";
import { GROUP_NAME_LIMIT } from "@/data/messages/groups";
import s from "./groups.module.css";

function RenameBox({ initial, close }: { initial: string; close: (v?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div className={s.dialog} data-rename="">
      <h2 className={s.dialogTitle}>{tr("اسم المجموعة", "Group name")}</h2>
      <input
        className={s.dialogField}
        autoFocus
        dir="auto"
        maxLength={GROUP_NAME_LIMIT}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="rename-field"
      />
      <span className={s.counter}>
        {text.length}/{GROUP_NAME_LIMIT}
      </span>
      <div className={s.dialogButtons}>
        <button type="button" className={s.dialogCancel} onClick={() => close()}>
          {tr("إلغاء", "Cancel")}
        </button>
        <button
          type="button"
          className={s.dialogSave}
          onClick={() => close(text.trim())}
          data-testid="rename-save"
        >
          {tr("حفظ", "Save")}
        </button>
      </div>
    </div>
  );
}

/** Asks for the group's name; the trimmed text, or undefined when cancelled. */
export function askGroupName(initial: string): Promise<string | undefined> {
  return showDialog<string>((close) => <RenameBox initial={initial} close={close} />);
}
