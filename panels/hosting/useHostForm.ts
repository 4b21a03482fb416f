import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { Elimination } from '../../core/records';
import { draftCup, useCreateCup } from '../../core/resources/tournaments';
import { useActionRunner } from '../../core/ui/useActionRunner';
import {
  INITIAL_FORM,
  creationBody,
  draftRequest,
  formatFor,
  validate,
  type HostForm,
  type TeamSize,
} from './hostForm';

/**
 * The new cup's form and its two actions: drafting the briefing and rules with AI, and publishing. Each
 * runs beside the other (a publish may go while a draft is still coming); both report on the one error
 * line, and a success says nothing there.
 */
export function useHostForm() {
  const router = useRouter();
  const createCup = useCreateCup();
  const [form, setForm] = useState<HostForm>(INITIAL_FORM);
  const { pending, message, setMessage, runAlongside } = useActionRunner();

  const set = <K extends keyof HostForm>(field: K, value: HostForm[K]) => setForm((f) => ({ ...f, [field]: value }));
  // Both choices write the format over whatever was typed, each keeping the other's part of it.
  const chooseTeamSize = (size: TeamSize) =>
    setForm((f) => ({ ...f, teamSize: size, format: formatFor(size, f.elimination) }));
  const chooseElimination = (elimination: Elimination) =>
    setForm((f) => ({ ...f, elimination, format: formatFor(f.teamSize, elimination) }));
  const refuse = (text: string) => setMessage({ text, ok: false });

  const generate = () => {
    if (form.title.trim().length < 3) return refuse('Add a title first so AI can write about it');
    const request = draftRequest(form);
    return runAlongside(
      'generate',
      async () => {
        const draft = await draftCup(request);
        setForm((f) => ({ ...f, description: draft.description, rules: draft.rules }));
      },
      'AI generation failed',
    );
  };

  const publish = () => {
    const invalid = validate(form);
    if (invalid) return refuse(invalid);
    // The start time is taken now, not when the choice was tapped.
    const body = creationBody(form);
    return runAlongside(
      'publish',
      async () => {
        const cup = await createCup(body);
        setForm((f) => ({ ...f, title: '', description: '', rules: [] }));
        router.push(`/tournament/${cup.id}`);
      },
      'Failed to publish',
    );
  };

  return {
    form,
    set,
    chooseTeamSize,
    chooseElimination,
    generate,
    publish,
    message,
    generating: pending('generate'),
    publishing: pending('publish'),
  };
}

export type HostFormState = ReturnType<typeof useHostForm>;
