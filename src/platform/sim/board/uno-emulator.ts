import {
  AVRClock,
  AVRIOPort,
  AVRTimer,
  AVRUSART,
  PinState as AvrPinState,
  avrInstruction,
  CPU,
  clockConfig,
  portBConfig,
  portCConfig,
  portDConfig,
  timer0Config,
  timer1Config,
  timer2Config,
  usart0Config,
} from "avr8js";
import { CPU_HZ, PIN_COUNT, type PinState } from "./board-protocol";

const SRAM_BYTES = 2048;
const UCSRA_RXC = 0x80;
// The most bytes that may wait for the serial input; more is dropped, as a full link buffer would.
const INPUT_LIMIT = 256 * 1024;

const pinStates: Record<AvrPinState, PinState> = {
  [AvrPinState.Low]: "low",
  [AvrPinState.High]: "high",
  [AvrPinState.Input]: "input",
  [AvrPinState.InputPullUp]: "input-pullup",
};

/**
 * An Arduino Uno (ATmega328P at 16 MHz) that runs only when asked: `run(cycles)` executes the
 * firmware for that many clock cycles. Serial input waits in a queue and enters the USART one byte
 * at a time, each taking a character time at the firmware's baud rate; serial output is handed out
 * one byte at a time as each finishes its character time on the wire.
 */
export class UnoEmulator {
  private cpu!: CPU;
  private usart!: AVRUSART;
  private ports!: AVRIOPort[];
  private input: Uint8Array[] = [];
  private inputOffset = 0;
  private inputLength = 0;
  private wire: number[] = [];
  private output: number[] = [];
  /** Pins held high or low from outside (a button to GND, say); the others float. */
  private readonly driven = new Map<number, boolean>();
  droppedInput = 0;

  constructor(private readonly program: Uint8Array) {
    this.reset();
  }

  /** Starts the firmware again from its first instruction, with empty serial queues. */
  reset(): void {
    const flash = new Uint16Array(16 * 1024);
    new Uint8Array(flash.buffer).set(this.program.subarray(0, flash.byteLength));
    const cpu = new CPU(flash, SRAM_BYTES);
    new AVRClock(cpu, CPU_HZ, clockConfig);
    new AVRTimer(cpu, timer0Config);
    new AVRTimer(cpu, timer1Config);
    new AVRTimer(cpu, timer2Config);
    this.usart = new AVRUSART(cpu, usart0Config, CPU_HZ);
    this.ports = [
      new AVRIOPort(cpu, portDConfig),
      new AVRIOPort(cpu, portBConfig),
      new AVRIOPort(cpu, portCConfig),
    ];
    this.cpu = cpu;
    for (const port of this.ports) port.addListener(() => this.settle(port));
    for (const port of this.ports) this.settle(port);
    this.input = [];
    this.inputOffset = 0;
    this.inputLength = 0;
    this.wire = [];
    this.output = [];
    this.usart.onByteTransmit = (byte) => this.transmit(byte);
    this.usart.onRxComplete = () => this.feed();
    this.usart.onConfigurationChange = () => this.feed();
    // The next byte waits until the firmware has read the last one, so none is overwritten unread.
    const readData = cpu.readHooks[usart0Config.UDR];
    cpu.readHooks[usart0Config.UDR] = (address) => {
      const value = readData ? readData(address) : (cpu.data[address] ?? 0);
      this.feed();
      return value;
    };
  }

  get cycles(): number {
    return this.cpu.cycles;
  }

  get simulatedMs(): number {
    return (this.cycles / CPU_HZ) * 1000;
  }

  get baudRate(): number {
    return this.usart.baudRate;
  }

  /** The rate of the serial port while the firmware has it on (Serial.begin), 0 while it is off. */
  get serialBaudRate(): number {
    return this.usart.rxEnable || this.usart.txEnable ? this.usart.baudRate : 0;
  }

  get pendingInput(): number {
    return this.inputLength;
  }

  run(cycles: number): void {
    const cpu = this.cpu;
    // A local copy: a module runner (Vitest's) turns each imported call into a property read.
    const step = avrInstruction;
    const end = cpu.cycles + cycles;
    this.feed();
    while (cpu.cycles < end) {
      step(cpu);
      cpu.tick();
    }
  }

  /** Queues bytes for the firmware's serial input. */
  receive(bytes: Uint8Array): void {
    const room = INPUT_LIMIT - this.inputLength;
    const kept = bytes.length <= room ? bytes : bytes.subarray(0, Math.max(0, room));
    this.droppedInput += bytes.length - kept.length;
    if (kept.length === 0) return;
    this.input.push(kept.slice());
    this.inputLength += kept.length;
    this.feed();
  }

  /** The bytes that left the serial output since the last call, in order. */
  takeOutput(): Uint8Array {
    const bytes = Uint8Array.from(this.output);
    this.output = [];
    return bytes;
  }

  pin(n: number): PinState {
    const [port, bit] = this.portBit(n);
    return pinStates[this.ports[port]?.pinState(bit) ?? AvrPinState.Input];
  }

  /**
   * Holds a pin at a level from outside, as a button or a wire would, or lets it float again
   * (`undefined`). A floating input reads high with its pull-up on and low without.
   */
  drive(n: number, level: "low" | "high" | undefined): void {
    const [port] = this.portBit(n);
    if (level === undefined) this.driven.delete(n);
    else this.driven.set(n, level === "high");
    const p = this.ports[port];
    if (p) this.settle(p);
  }

  pins(): PinState[] {
    return Array.from({ length: PIN_COUNT }, (_, n) => this.pin(n));
  }

  private portBit(n: number): [number, number] {
    if (!Number.isInteger(n) || n < 0 || n >= PIN_COUNT) throw new RangeError(`no digital pin ${n}`);
    return n < 8 ? [0, n] : n < 14 ? [1, n - 8] : [2, n - 14];
  }

  // What each pin of a port reads: the level driven from outside, else its pull-up. The emulated
  // port reads an undriven input as low whatever its pull-up, so a button to GND would seem pressed.
  private settle(port: AVRIOPort): void {
    const first = [0, 8, 14][this.ports.indexOf(port)] ?? 0;
    for (let bit = 0; bit < 8 && first + bit < PIN_COUNT; bit++) {
      const level = this.driven.get(first + bit) ?? port.pinState(bit) === AvrPinState.InputPullUp;
      port.setPin(bit, level);
    }
  }

  // Hands the next queued byte to the USART when its receiver is on, idle and read; called again
  // when that byte has been read, so input flows at the line's pace and no byte is lost.
  private feed(): void {
    if (this.inputLength === 0 || this.usart.rxBusy || !this.usart.rxEnable) return;
    if ((this.cpu.data[usart0Config.UCSRA] ?? 0) & UCSRA_RXC) return;
    const chunk = this.input[0];
    if (!chunk) return;
    const byte = chunk[this.inputOffset] ?? 0;
    if (!this.usart.writeByte(byte)) return;
    this.inputLength--;
    this.inputOffset++;
    if (this.inputOffset >= chunk.length) {
      this.input.shift();
      this.inputOffset = 0;
    }
  }

  // The USART reports a byte when the firmware writes it to UDR; it reaches the far end one
  // character time later. The wire is a queue, so a change of baud rate cannot reorder bytes.
  private transmit(byte: number): void {
    this.wire.push(byte);
    this.cpu.addClockEvent(() => {
      const sent = this.wire.shift();
      if (sent !== undefined) this.output.push(sent);
    }, this.characterCycles());
  }

  private characterCycles(): number {
    const data = this.cpu.data;
    const ubrr = (((data[usart0Config.UBRRH] ?? 0) << 8) | (data[usart0Config.UBRRL] ?? 0)) & 0x0fff;
    const multiplier = (data[usart0Config.UCSRA] ?? 0) & 0x02 ? 8 : 16;
    const usart = this.usart;
    const symbols = 1 + usart.bitsPerChar + usart.stopBits + (usart.parityEnabled ? 1 : 0);
    return (ubrr + 1) * multiplier * symbols;
  }
}
