/** The three lines of the deletion prompt. */
export function deletePrompt(email: string): string {
  return `Bu hesap ve tüm sohbetleri KALICI olarak silinecek.\nOnaylamak için kullanıcının e-postasını yazın:\n${email}`;
}

/** Whether the typed answer confirms the member's e-mail; blanks around it and letter case do not count. */
export function confirmsEmail(answer: string, email: string): boolean {
  const typed = answer.trim().toLowerCase();
  return typed !== "" && typed === email.toLowerCase();
}

/** Footer under the member table. */
export function footerLine(listed: number, total: number): string {
  return `${listed} / ${total} üye gösteriliyor · her 30 sn'de otomatik yenilenir`;
}
