// Choosing people to add to a group: the people search without the excluded ids, and "Add".
import { useState } from "react";
import type { Person } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { PeopleChooser, PickerBar } from "./PeopleRows";
import { toggled } from "./peopleSearch";
import s from "./groups.module.css";

export interface PeoplePickerProps {
  title: string;
  /** Never listed: the group's members, the user included. */
  excludeIds: ReadonlySet<string>;
}

function PeoplePickerView({ title, excludeIds }: PeoplePickerProps) {
  const route = useRoute();
  const [chosen, setChosen] = useState<Map<string, Person>>(new Map());
  return (
    <section className={s.page} data-screen="PeoplePickerScreen">
      <PickerBar
        title={title}
        action={tr("إضافة", "Add")}
        enabled={chosen.size > 0}
        onBack={() => void route.maybePop()}
        onAction={() => route.pop([...chosen.values()])}
      />
      <div className={s.scroll}>
        <PeopleChooser
          exclude={excludeIds}
          chosen={chosen}
          onToggle={(p) => setChosen((c) => toggled(c, p))}
          followsLabel={false}
        />
      </div>
    </section>
  );
}

/** Pushes the picker; resolves with the chosen people in the order chosen, or undefined on back. */
function open(props: PeoplePickerProps): Promise<Person[] | undefined> {
  return appNavigator.push<Person[]>(() => <PeoplePickerView {...props} />);
}

export const PeoplePickerScreen = Object.assign(PeoplePickerView, { open });
