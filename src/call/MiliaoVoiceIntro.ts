/** An anchor's voice introduction: where the clip is and the length shown for it. */
export class MiliaoVoiceIntro {
  constructor(
    readonly voiceIntroduceUrl: string,
    readonly voiceIntroduceSeconds: number,
  ) {}

  /** Equal when both fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof MiliaoVoiceIntro &&
      other.constructor === this.constructor &&
      other.voiceIntroduceUrl === this.voiceIntroduceUrl &&
      other.voiceIntroduceSeconds === this.voiceIntroduceSeconds
    );
  }

  hashCode(): number {
    return hashText(this.voiceIntroduceUrl) ^ (this.voiceIntroduceSeconds | 0);
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
  return hash;
}
