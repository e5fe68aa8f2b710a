#!/usr/bin/env bash
# Lets the runner's user open /dev/kvm, so the emulator runs accelerated.
# The udev rule android-emulator-runner's README gives for Ubuntu runners.
set -euo pipefail
echo 'KERNEL=="kvm", GROUP="kvm", MODE="0666", OPTIONS+="static_node=kvm"' | sudo tee /etc/udev/rules.d/99-kvm4all.rules >/dev/null
sudo udevadm control --reload-rules
sudo udevadm trigger --name-match=kvm
