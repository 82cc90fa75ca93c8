import { Button } from "../../ui/button";
import "./speak-box.css";
import type { SimSpeechRecognizer } from "./speech";

/**
 * The simulated recogniser's "Speak now" box: the person types what they would say. It stands beside
 * the app like the board panel, not on the app's overlay stack.
 */
export function speakBoxFor(doc: Document, recognizer: SimSpeechRecognizer): (prompt: string) => () => void {
  return (prompt) => {
    const box = doc.createElement("dialog");
    box.className = "sim-speak";
    box.dataset.cid = "simSpeakBox";
    box.setAttribute("aria-labelledby", "sim-speak-title");
    const title = doc.createElement("h2");
    title.id = "sim-speak-title";
    title.textContent = prompt;
    const form = doc.createElement("form");
    const label = doc.createElement("label");
    label.textContent = "What you say";
    const input = doc.createElement("input");
    input.type = "text";
    input.dataset.cid = "simSpeakText";
    input.autocomplete = "off";
    label.append(input);
    // the app's own buttons, so the box looks like the phone's screens around it
    const say = new Button({ id: "simSpeakSay", text: "Say", look: "action" }).el;
    say.type = "submit";
    const cancel = new Button({ id: "simSpeakCancel", text: "Cancel" }).el;
    const buttons = doc.createElement("div");
    buttons.className = "sim-speak-buttons";
    buttons.append(cancel, say);
    form.append(label, buttons);
    box.append(title, form);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      recognizer.say(input.value);
    });
    cancel.addEventListener("click", () => recognizer.failNext("aborted"));
    box.addEventListener("cancel", (event) => {
      event.preventDefault();
      recognizer.failNext("aborted");
    });
    const opener = doc.activeElement;
    doc.body.append(box);
    box.show();
    input.focus();
    return () => {
      const hadFocus = box.contains(doc.activeElement);
      box.remove();
      // back to what asked for speech (the speak button), not to the page body
      if (hadFocus && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  };
}
