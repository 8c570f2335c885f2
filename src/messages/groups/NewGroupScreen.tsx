// Creating a group: its name, the people chosen through the people search, and Create, after which
// the page gives way to the new group's chat.
import { useState } from "react";
import { GROUP_NAME_LIMIT, GroupsRepo } from "@/data/messages/groups";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { ChatScreen } from "../ChatScreen";
import { PeopleChooser, PickerBar } from "./PeopleRows";
import { toggled } from "./peopleSearch";
import s from "./groups.module.css";

function Chips({ chosen, onRemove }: { chosen: ReadonlyMap<string, Person>; onRemove: (p: Person) => void }) {
  if (chosen.size === 0) return null;
  return (
    <div className={s.chips} data-testid="group-chips">
      {[...chosen.values()].map((p) => (
        <button
          type="button"
          key={p.id}
          className={s.chip}
          onClick={() => onRemove(p)}
          data-chip={p.username}
        >
          <ZvAvatar name={p.username} url={p.avatarUrl} id={p.id} size={54} />
          <span className={s.chipClose}>
            <ZvIcon glyph="x" size={11} color="#fff" stroke={2.6} />
          </span>
          <span className={s.chipName} dir="auto">
            {p.username}
          </span>
        </button>
      ))}
    </div>
  );
}

function NewGroupView() {
  const route = useRoute();
  const [title, setTitle] = useState("");
  const [chosen, setChosen] = useState<Map<string, Person>>(new Map());
  const [busy, setBusy] = useState(false);
  const ready = !busy && title.trim() !== "" && chosen.size > 0;

  const create = async () => {
    if (!ready) return;
    setBusy(true);
    try {
      const id = await GroupsRepo.create(title.trim(), [...chosen.keys()]);
      if (!route.mounted()) return;
      // The chat takes this page's place: back from it goes where the page was opened from.
      void ChatScreen.open(id);
      route.pop();
    } catch {
      if (!route.mounted()) return;
      setBusy(false);
      showToast(tr("ما انعملت المجموعة. جرّب مرة ثانية.", "Couldn't create the group."));
    }
  };

  return (
    <section className={s.page} data-screen="NewGroupScreen">
      <PickerBar
        title={tr("مجموعة جديدة", "New group")}
        action={tr("إنشاء", "Create")}
        enabled={ready}
        busy={busy}
        onBack={() => void route.maybePop()}
        onAction={() => void create()}
      />
      <div className={s.scroll}>
        <label className={s.fieldBox}>
          <ZvIcon glyph="users" size={21} color="var(--zv-accent)" />
          <input
            className={s.input}
            dir="auto"
            maxLength={GROUP_NAME_LIMIT}
            value={title}
            placeholder={tr("اسم المجموعة", "Group name")}
            onChange={(e) => setTitle(e.target.value)}
            data-testid="group-name"
          />
        </label>
        <Chips chosen={chosen} onRemove={(p) => setChosen((c) => toggled(c, p))} />
        <PeopleChooser
          chosen={chosen}
          onToggle={(p) => setChosen((c) => toggled(c, p))}
          followsLabel={true}
        />
      </div>
    </section>
  );
}

/** Pushes the new-group page. */
async function open(): Promise<void> {
  await appNavigator.push(() => <NewGroupView />);
}

export const NewGroupScreen = Object.assign(NewGroupView, { open });
