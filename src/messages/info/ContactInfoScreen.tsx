/*
 * Lays out a person's info page and pushes it so that it answers with one word. A single model,
 * made in the view, is shared by the bar, the head, the settings and the closing rows; a tap on an
 * action pops the route with its word, and that word settles the promise `open` returned.
 */
import type { Person } from "@/data/messages/records";
import { appNavigator } from "@/toolkit/navigator";
import { useContactInfo, type ContactWord } from "./contactInfoModel";
import { ContactBar, ContactEnd, ContactHead, ContactSettings } from "./ContactInfoParts";
import s from "./ContactInfoScreen.module.css";

export type { ContactWord } from "./contactInfoModel";

export interface ContactInfoProps {
  conversationId: string;
  disappearSeconds: number;
  person: Person;
}

function ContactInfoView({ conversationId, disappearSeconds, person }: ContactInfoProps) {
  const m = useContactInfo(conversationId, person);
  return (
    <section className={s.page} data-screen="ContactInfoScreen">
      <ContactBar m={m} />
      <div className={s.scroll} onScroll={m.onScroll}>
        <ContactHead m={m} person={person} />
        <ContactSettings m={m} conversationId={conversationId} disappearSeconds={disappearSeconds} />
        <ContactEnd m={m} />
      </div>
    </section>
  );
}

/** Pushes the contact info page; gives the word of the action the user chose, or undefined. */
function open(
  conversationId: string,
  disappearSeconds: number,
  person: Person,
): Promise<ContactWord | undefined> {
  // The person and the timer's seconds are the ones passed at the call; later changes to them
  // don't reach an open page through here.
  return appNavigator.push<ContactWord>(() => (
    <ContactInfoView conversationId={conversationId} disappearSeconds={disappearSeconds} person={person} />
  ));
}

export const ContactInfoScreen = Object.assign(ContactInfoView, { open });
